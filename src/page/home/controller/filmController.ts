import { typeTabController } from './typeTabController';

export class flimController extends typeTabController {
  constructor() {
    super(11);
  }

  override onInit(): void {
    this.getFlim();
  }

  getFlim(): void {
    this.fetch();
  }
}
