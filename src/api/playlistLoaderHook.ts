import type { LoaderContext, Loader, HlsConfig } from 'hls.js';
type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;
/**
 * Given hls.js's default loader class and where the source is to start (seconds in the stream's own
 * time, 0 for its beginning), the class to use as `pLoader`. hls.js is then given no start of its own:
 * the loader writes it into the playlists it hands on (`#EXT-X-START`), in their time.
 */
export type PlaylistLoaderHook = (defaultLoader: LoaderClass, startSeconds: number) => LoaderClass;
