// How long a title's play list takes to parse when the catalogue sends a megabyte of it.
import { performance } from 'node:perf_hooks';
import { parseMp4Addresses } from '../src/api/playList';
import { parsePlayLines } from '../src/api/playLines';

const MEGABYTE = 1 << 20;

/** "https://" over and over with no ".m3u8": a lazy regex would retry from every start. */
function adversarialPlayUrl(): string {
  return 'https://'.repeat(MEGABYTE / 8);
}

/** Many episodes in three lines, a share-page one first, as catalogues send them. */
function realisticPlayUrl(): string {
  const source = (count: number, address: (episode: number) => string) =>
    Array.from(
      { length: count },
      (_, index) => `第${String(index + 1).padStart(2, '0')}集$${address(index + 1)}`,
    ).join('#');
  const share = (episode: number) => `https://share.example.com/share/${(episode * 7919).toString(36)}a8f3c2`;
  const hls = (episode: number) => `https://vod.example.com/20261220/${episode}/hls/index.m3u8`;
  let text = '';
  for (let count = 1; text.length < MEGABYTE; count *= 2) {
    text = [source(count, share), source(count, hls), source(count, hls)].join('$$$');
  }
  return text.slice(0, MEGABYTE);
}

function timeOf(parse: () => unknown): number {
  parse();
  const runs: number[] = [];
  for (let run = 0; run < 7; run++) {
    const started = performance.now();
    parse();
    runs.push(performance.now() - started);
  }
  runs.sort((a, b) => a - b);
  return runs[3]!;
}

export interface PlayListParseFigures {
  adversarialMs: number;
  realisticMs: number;
  realisticLines: number;
  realisticAddresses: number;
  adversarialDownMs: number;
}

const FROM = 'share$$$高清$$$极速';
/** Where http loads, http addresses are checked too. */
const CAN_LOAD_HTTP = true;
const parse = (playUrl: string) => parsePlayLines(FROM, playUrl, CAN_LOAD_HTTP);

export function measurePlayListParse(): PlayListParseFigures {
  const adversarial = adversarialPlayUrl();
  const realistic = realisticPlayUrl();
  const down = 'http'.repeat(MEGABYTE / 4);
  const lines = parse(realistic);
  return {
    adversarialMs: timeOf(() => parse(adversarial)),
    realisticMs: timeOf(() => parse(realistic)),
    realisticLines: lines.length,
    realisticAddresses: lines.reduce((sum, line) => sum + line.urls.length, 0),
    adversarialDownMs: timeOf(() => parseMp4Addresses(down)),
  };
}
