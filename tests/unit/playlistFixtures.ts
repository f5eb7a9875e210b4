// Small media playlists for the ad filter's tests, written line by line.

export const PLAYLIST_URL = 'https://vod.example.com/2024/t1/index.m3u8';
export const DISC = '#EXT-X-DISCONTINUITY';

/** A segment: its duration line and its address. */
export const seg = (seconds: number | string, address: string) => `#EXTINF:${seconds},\n${address}`;
/** Title content, from the playlist's own directory. */
export const c = (name: string, seconds = 10) => seg(seconds, `${name}.ts`);
/** An ad from another directory of the same host. */
export const ad = (name: string, seconds = 3) => seg(seconds, `/ads/${name}.ts`);

/** A VOD media playlist of these body lines, with the given line end. */
export const vod = (body: readonly string[], lineBreak = '\n') =>
  [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-TARGETDURATION:10',
    '#EXT-X-DISCONTINUITY-SEQUENCE:2',
    ...body,
    '#EXT-X-ENDLIST',
    '',
  ]
    .join('\n')
    .replaceAll('\n', lineBreak);
