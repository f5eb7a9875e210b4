import type Hls from 'hls.js';

let hlsModule: Promise<typeof Hls> | undefined;

/** hls.js is large: it is loaded once, when a title's details show or the first stream opens. */
export function loadHls(): Promise<typeof Hls> {
  hlsModule ??= import('hls.js/light').then((module) => module.default);
  // A failed load (the network was down) is tried again next time.
  hlsModule.catch(() => (hlsModule = undefined));
  return hlsModule;
}
