// Requests to one catalogue source. The built-in one is asked as it always was; an added one's answers
// are untrusted, so each of its requests is held to the added sources' time and size.
import { MAIN_SOURCE_KEY, type CatalogueSource } from './catalogueSource';
import { createRequestForms, requestForms } from './requestForms';
import { ADDED_SOURCE_LIMITS, fetchVodList, type VodListResult } from './vodList';

type RequestForms = ReturnType<typeof createRequestForms>;

/** Sends the request `form` makes on `source` and hands back its titles or its failure. */
export function fetchFromSource(
  source: CatalogueSource,
  form: (forms: RequestForms) => string,
  signal?: AbortSignal,
): Promise<VodListResult> {
  if (source.key === MAIN_SOURCE_KEY) return fetchVodList(form(requestForms), signal);
  return fetchVodList(form(createRequestForms(source.api)), signal, ADDED_SOURCE_LIMITS);
}
