import { PageController } from '../../../core/controllers';

// Placeholder until the paged grid of the anime tab lands.
export class animationController extends PageController {}
