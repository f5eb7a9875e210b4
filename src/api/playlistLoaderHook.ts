import type { LoaderContext, Loader, HlsConfig } from 'hls.js';
type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;
/** Given hls.js's default loader class, the class to use as `pLoader`. */
export type PlaylistLoaderHook = (defaultLoader: LoaderClass) => LoaderClass;
