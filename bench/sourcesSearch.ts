// A search over several sources: how long the first cards take with ten added sources answering at
// 300 ms beside the built-in one, against the built-in one alone; and how long merging ten answers of
// a hundred titles takes.
import type { BrowserContext, Page } from 'playwright-core';
import type { VodItem } from '../src/api/vodItem';
import { SearchMerge } from '../src/method/searchMerge';
import { loadToSimplified } from '../src/method/titleKey';
import { Harness } from '../tests/browser/harness';
import { median, medianMs } from './median';

const SOURCES = 10;
const TITLES = 100;
const LATENCY_MS = 300;
const RUNS = 5;
/** The demo catalogue finds several titles for it. */
const KEYWORD = '的';

/** A fixed sequence of numbers in [0, 1), so every run merges the same answers. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

// Characters of real titles, a few in their Traditional forms, and the punctuation sources put in names.
const CHARACTERS = '长夜星河山海风云龙凤春秋梦想爱恋人间天下江湖少年青春时光東風夢龍愛戀雲間';
const DECORATIONS = ['', '', '', '：第二季', '（国语）', '·续', ' 第3季', '《》'];

function nameOf(next: () => number): string {
  const length = 2 + Math.floor(next() * 5);
  let name = '';
  for (let at = 0; at < length; at++) name += CHARACTERS[Math.floor(next() * CHARACTERS.length)];
  return name + (DECORATIONS[Math.floor(next() * DECORATIONS.length)] ?? '');
}

/** Ten answers of a hundred titles; about a third of each also on the sources before it. */
export function sourceAnswers(): Array<{ source: string; list: VodItem[] }> {
  const next = random(7);
  const yearOf = () => String(2015 + Math.floor(next() * 10));
  const shared = Array.from({ length: TITLES }, () => ({ name: nameOf(next), year: yearOf() }));
  return Array.from({ length: SOURCES }, (_, at) => ({
    source: at === 0 ? 'main' : `s${at}`,
    list: Array.from({ length: TITLES }, (_, index) => {
      const title = at === 0 || next() < 0.35 ? shared[index] : undefined;
      return {
        vod_id: at * 1000 + index + 1,
        vod_name: title?.name ?? nameOf(next),
        vod_year: title?.year ?? yearOf(),
        vod_pic: `https://img.example.com/${at}/${index}.jpg`,
        vod_remarks: '更新至第10集',
      };
    }),
  }));
}

export interface SearchMergeFigures {
  /** All ten answers merged, one after another (median). */
  mergeMs: number;
  cards: number;
}

export async function measureSearchMerge(): Promise<SearchMergeFigures> {
  const toSimplified = await loadToSimplified();
  const answers = sourceAnswers();
  const order = answers.map((answer) => answer.source);
  let cards = 0;
  const mergeMs = medianMs(21, () => {
    const merge = new SearchMerge(order, toSimplified);
    for (const answer of answers) cards = merge.add(answer.source, answer.list).length;
  });
  return { mergeMs, cards };
}

export interface SourcesSearchFigures {
  /** From the search key to the first card: the built-in catalogue alone, and with ten added sources. */
  firstCardMs: { alone: number; withSources: number };
  /** From the search key to every source in. */
  allInMs: number;
  runs: { alone: number[]; withSources: number[] };
}

/** When the search key went down, the first card showed, and the progress bar went, in page time. */
const MARKS = `(() => {
  const marks = {};
  window.__searchMarks = marks;
  addEventListener('keydown', (event) => { if (event.key === 'Enter') marks.sent = performance.now(); }, true);
  new MutationObserver(() => {
    if (marks.sent === undefined) return;
    if (marks.card === undefined && document.querySelector('.search-result .com-video-card')) marks.card = performance.now();
    const bar = document.querySelector('.search-result [role=progressbar]');
    if (bar) marks.barSeen = true;
    else if (marks.barSeen && marks.allIn === undefined) marks.allIn = performance.now();
  }).observe(document, { subtree: true, childList: true });
})()`;

const addedSources = () =>
  JSON.stringify(
    Array.from({ length: SOURCES }, (_, at) => ({
      key: `s${at + 1}`,
      name: `片源${at + 1}`,
      api: `https://s${at + 1}.bench.test/api.php/provide/vod/`,
      enabled: true,
    })),
  );

/** Every added source answers its hundred titles after the latency, from a host of its own. */
async function serveSources(context: BrowserContext): Promise<void> {
  const answers = sourceAnswers();
  await context.route(/^https:\/\/s\d+\.bench\.test\//, async (route) => {
    const at = Number(/s(\d+)\./.exec(route.request().url())?.[1] ?? 1);
    await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
    await route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ code: 1, list: answers[at % SOURCES]?.list ?? [] }),
    });
  });
}

async function searchOnce(harness: Harness, withSources: boolean): Promise<{ card: number; allIn: number }> {
  const { page, context } = await harness.openShell(withSources ? { sourceList: addedSources() } : {});
  if (withSources) await serveSources(context);
  await page.evaluate(MARKS);
  await page.getByRole('tab', { name: '搜索', exact: true }).click();
  const field = page.getByPlaceholder('搜你想看');
  await field.fill(KEYWORD);
  await field.press('Enter');
  await page.locator('.search-result .com-video-card').first().waitFor();
  if (withSources)
    await page.waitForFunction(
      () => 'allIn' in (window as unknown as { __searchMarks: object }).__searchMarks,
    );
  const marks = await marksOf(page);
  await context.close();
  return { card: marks.card - marks.sent, allIn: (marks.allIn ?? NaN) - marks.sent };
}

const marksOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __searchMarks: { sent: number; card: number; allIn?: number } }).__searchMarks,
  );

export async function measureSourcesSearch(): Promise<SourcesSearchFigures> {
  const harness = new Harness();
  await harness.start();
  try {
    // The built-in catalogue answers the search after the same latency as the others.
    harness.server.setFault('catalogue', { kind: 'delay', ms: LATENCY_MS }, { wd: KEYWORD });
    const alone: number[] = [];
    const withSources: number[] = [];
    const allIn: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      alone.push((await searchOnce(harness, false)).card);
      const both = await searchOnce(harness, true);
      withSources.push(both.card);
      allIn.push(both.allIn);
    }
    return {
      firstCardMs: { alone: median(alone), withSources: median(withSources) },
      allInMs: median(allIn),
      runs: { alone, withSources },
    };
  } finally {
    await harness.stop();
  }
}
