import { catalogueBase } from '../settings';

type Parameter = readonly [name: string, value: string | number];

// A lone surrogate makes encodeURIComponent throw; such text can come from a paste.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const encodeValue = (value: string | number) =>
  encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));

/** The six request forms, with their parameters in the server's expected order. */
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
    hotList: (type: number) => address(['ac', 'list'], ['t', type]),
  };
}

export const requestForms = createRequestForms(catalogueBase);
