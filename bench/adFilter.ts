// How long the ad filter takes on long VOD playlists, against a bare line split of the same text.
import { medianMs } from './median';
import { filterAds } from '../src/api/adFilter';

const PLAYLIST_URL = 'https://vod.example.com/20240604/abcF1/2000kb/hls/index.m3u8';
const DIRECTORY = '/20240604/abcF1/2000kb/hls/';
const counter = (index: number) => String(index).padStart(7, '0');

/** `segments` segments of a title, with two ads of three segments each from another host. */
function twoAdsOf(segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:7', '#EXT-X-MEDIA-SEQUENCE:0'];
  const adAt = new Set([Math.floor(segments / 3), Math.floor((2 * segments) / 3)]);
  for (let index = 0; index < segments; index++) {
    if (adAt.has(index)) {
      lines.push('#EXT-X-DISCONTINUITY');
      for (let ad = 0; ad < 3; ad++)
        lines.push('#EXTINF:3.000000,', `https://ads.example.net/spot/${index}/${ad}.ts`);
      lines.push('#EXT-X-DISCONTINUITY');
    }
    lines.push('#EXTINF:6.006000,', `${DIRECTORY}Xk3fP9${counter(index)}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/**
 * `segments` segments of a title with a break every 150 (one per 15 minutes): the same two-segment ad
 * each time, in the title's own folder under another stem, so its addresses repeat.
 */
function sameFolderAdsOf(segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:7', '#EXT-X-MEDIA-SEQUENCE:0'];
  for (let index = 0; index < segments; index++) {
    if (index > 0 && index % 150 === 0) {
      lines.push('#EXT-X-DISCONTINUITY');
      for (let ad = 0; ad < 2; ad++) lines.push('#EXTINF:3.000000,', `${DIRECTORY}a7e0c2${counter(ad)}.ts`);
      lines.push('#EXT-X-DISCONTINUITY');
    }
    lines.push(`#EXTINF:${(6 + (index % 7) / 1000).toFixed(6)},`, `${DIRECTORY}Xk3fP9${counter(index)}.ts`);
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

function measureSize(playlistOf: (segments: number) => string, segments: number, runs: number): AdFilterSize {
  const text = playlistOf(segments);
  // Once warm: the engine has compiled the filter's loops for this shape of playlist.
  for (let warm = 0; warm < 50; warm++) filterAds(text, PLAYLIST_URL);
  return {
    segments,
    filterMs: medianMs(runs, () => filterAds(text, PLAYLIST_URL)),
    splitMs: medianMs(runs, () => text.split('\n')),
    cuts: filterAds(text, PLAYLIST_URL).cuts.length,
  };
}

export interface AdFilterShape {
  ten: AdFilterSize;
  hundred: AdFilterSize;
}

export function measureAdFilter(): { twoAds: AdFilterShape; sameFolder: AdFilterShape } {
  const shape = (playlistOf: (segments: number) => string): AdFilterShape => ({
    ten: measureSize(playlistOf, 10_000, 41),
    hundred: measureSize(playlistOf, 100_000, 11),
  });
  return { twoAds: shape(twoAdsOf), sameFolder: shape(sameFolderAdsOf) };
}
