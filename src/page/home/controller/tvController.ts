import { typeTabController } from './typeTabController';

export class tvController extends typeTabController {
  constructor() {
    super(13);
  }

  override onInit(): void {
    this.getTV();
  }

  getTV(): void {
    this.fetch();
  }
}
