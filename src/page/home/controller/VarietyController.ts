import { typeTabController } from './typeTabController';

export class varietyController extends typeTabController {
  constructor() {
    super(25);
  }

  getVariety(): void {
    this.fetch();
  }
}
