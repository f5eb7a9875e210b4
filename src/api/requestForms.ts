import { catalogueBase } from '../settings';

type Parameter = readonly [name: string, value: string | number | readonly number[]];

// A lone surrogate makes encodeURIComponent throw; such text can come from a paste.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// A list of ids goes as MacCMS writes it, "1,2,3": digits and commas need no encoding.
const encodeValue = (value: Parameter[1]) =>
  typeof value === 'object'
    ? value.join(',')
    : encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));

/** The seven request forms, with their parameters in the server's expected order. */
export function createRequestForms(base: string) {
  const address = (...parameters: Parameter[]) =>
    `${base}/api.php/provide/vod/?${parameters.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&')}`;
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
  };
}

export const requestForms = createRequestForms(catalogueBase);
