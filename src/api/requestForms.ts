import { mainSource } from './catalogueSource';

type Parameter = readonly [name: string, value: string | number | readonly number[]];

// A lone surrogate makes encodeURIComponent throw; such text can come from a paste.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// A list of ids goes as MacCMS writes it, "1,2,3": digits and commas need no encoding.
const encodeValue = (value: Parameter[1]) =>
  typeof value === 'object'
    ? value.join(',')
    : encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));

/**
 * The request forms of one source's endpoint (`…/api.php/provide/vod/`, `…/inc/api_mac10.php`, as the
 * source gives it), with their parameters in the server's expected order.
 */
export function createRequestForms(endpoint: string) {
  const address = (...parameters: Parameter[]) =>
    `${endpoint}?${parameters.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&')}`;
  return {
    latestUpdates: () => address(['ac', 'detail']),
    typePage: (type: number, page: number) => address(['ac', 'detail'], ['t', type], ['pg', page]),
    categoryPage: (category: number, page: number) =>
      address(['ac', 'detail'], ['t', category], ['pg', page]),
    /** The keyword goes as typed, untrimmed; encoding keeps "&", "#", "+", "=" and "%" inside the value. */
    search: (keyword: string) => address(['ac', 'detail'], ['wd', keyword]),
    detail: (vodId: number) => address(['ac', 'detail'], ['ids', vodId]),
    /** Several titles in one answer, as many as the server's page holds. */
    details: (vodIds: readonly number[]) => address(['ac', 'detail'], ['ids', vodIds]),
    hotList: (type: number) => address(['ac', 'list'], ['t', type]),
    /** The light listing: what a source's check asks. */
    listing: () => address(['ac', 'list']),
  };
}

export const requestForms = createRequestForms(mainSource.api);
