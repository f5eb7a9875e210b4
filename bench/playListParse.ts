// How long a title's play list takes to parse when the catalogue sends a megabyte of it.
import { performance } from 'node:perf_hooks';
import { parseMp4Addresses, parseStreamAddresses } from '../src/api/playList';

const MEGABYTE = 1 << 20;

/** "https://" over and over with no ".m3u8": a lazy regex retries from every start. */
function adversarialPlayUrl(): string {
  return 'https://'.repeat(MEGABYTE / 8);
}

/** Many episodes in three sources, the HLS one last, as catalogues send them. */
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
    text = [source(count, share), source(count, share), source(count, hls)].join('$$$');
  }
  return text.slice(text.length - MEGABYTE);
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
  realisticAddresses: number;
  adversarialDownMs: number;
}

/** A plain-http page looks for two start markers, the slower scan. */
const PAGE_ORIGIN = 'http://localhost:8080';

export function measurePlayListParse(): PlayListParseFigures {
  const adversarial = adversarialPlayUrl();
  const realistic = realisticPlayUrl();
  const down = 'http'.repeat(MEGABYTE / 4);
  return {
    adversarialMs: timeOf(() => parseStreamAddresses(adversarial, PAGE_ORIGIN)),
    realisticMs: timeOf(() => parseStreamAddresses(realistic, PAGE_ORIGIN)),
    realisticAddresses: parseStreamAddresses(realistic, PAGE_ORIGIN).length,
    adversarialDownMs: timeOf(() => parseMp4Addresses(down)),
  };
}
