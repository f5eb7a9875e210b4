import { typeTabController } from './typeTabController';

export class varietyController extends typeTabController {
  constructor() {
    super(25);
  }

  override onInit(): void {
    this.getVariety();
  }

  getVariety(): void {
    this.fetch();
  }
}
