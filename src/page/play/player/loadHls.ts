import type Hls from 'hls.js';
import { lazyCode } from '../../../core/navigation/lazyCode';

/** hls.js is large: it is loaded once, when a title's details show or the first stream opens. */
export const loadHls: () => Promise<typeof Hls> = lazyCode(() =>
  import('hls.js/light').then((module) => module.default),
);
