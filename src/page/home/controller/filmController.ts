import { typeTabController } from './typeTabController';

export class flimController extends typeTabController {
  constructor() {
    super(11);
  }

  getFlim(): void {
    this.fetch();
  }
}
