// How long the ad filter takes on a long VOD playlist, against a bare line split of the same text.
import { medianMs } from './median';
import { filterAds } from '../src/api/adFilter';

const PLAYLIST_URL = 'https://vod.example.com/20240604/abcF1/2000kb/hls/index.m3u8';

/** `segments` segments of a title, with two ads of three segments each from another host. */
function playlistOf(segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:7', '#EXT-X-MEDIA-SEQUENCE:0'];
  const adAt = new Set([Math.floor(segments / 3), Math.floor((2 * segments) / 3)]);
  for (let index = 0; index < segments; index++) {
    if (adAt.has(index)) {
      lines.push('#EXT-X-DISCONTINUITY');
      for (let ad = 0; ad < 3; ad++)
        lines.push('#EXTINF:3.000000,', `https://ads.example.net/spot/${index}/${ad}.ts`);
      lines.push('#EXT-X-DISCONTINUITY');
    }
    const name = String(index).padStart(7, '0');
    lines.push('#EXTINF:6.006000,', `/20240604/abcF1/2000kb/hls/Xk3fP9${name}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

export interface AdFilterSize {
  segments: number;
  filterMs: number;
  splitMs: number;
  cuts: number;
}

function measureSize(segments: number, runs: number): AdFilterSize {
  const text = playlistOf(segments);
  return {
    segments,
    filterMs: medianMs(runs, () => filterAds(text, PLAYLIST_URL)),
    splitMs: medianMs(runs, () => text.split('\n')),
    cuts: filterAds(text, PLAYLIST_URL).cuts.length,
  };
}

export function measureAdFilter(): { ten: AdFilterSize; hundred: AdFilterSize } {
  return { ten: measureSize(10_000, 41), hundred: measureSize(100_000, 11) };
}
