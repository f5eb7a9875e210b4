import { requestForms } from '../../../api/requestForms';
import { pagedGridController } from '../../comState/pagedGridController';

/** One category's titles, page by page; made afresh each time its list page opens. */
export class cateHomeController extends pagedGridController {
  constructor(readonly categoryId: number) {
    super((page) => requestForms.categoryPage(categoryId, page));
  }

  override onInit(): void {
    this.getcateList();
  }

  getcateList(): void {
    this.fetch();
  }
}
