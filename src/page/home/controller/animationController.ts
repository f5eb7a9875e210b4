import { typeTabController } from './typeTabController';

/** Registered by the home page, so the anime list is asked for before its tab is first opened. */
export class animationController extends typeTabController {
  constructor() {
    super(30);
  }

  override onInit(): void {
    this.getanimation();
  }

  getanimation(): void {
    this.fetch();
  }
}
