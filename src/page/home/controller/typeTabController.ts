import { requestForms } from '../../../api/requestForms';
import { pagedGridController } from '../../comState/pagedGridController';

/** A home tab listing one catalogue type page by page; the four type tabs differ only in `t`. */
export abstract class typeTabController extends pagedGridController {
  protected constructor(readonly typeId: number) {
    super((page) => requestForms.typePage(typeId, page));
  }
}
