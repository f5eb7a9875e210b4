import { typeTabController } from './typeTabController';

export class tvController extends typeTabController {
  constructor() {
    super(13);
  }

  getTV(): void {
    this.fetch();
  }
}
