// `npm run bench`: each figure printed beside its budget. Figures are measured here, never asserted.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { measureAdFilter } from './adFilter';
import { measureBackup } from './backup';
import { measureFirstLoad } from './firstLoad';
import { measureLighthouse } from './lighthouse';
import { measureLongGrid } from './longGrid';
import { median } from './median';
import { measurePlayer } from './player';
import { measureNextEpisode } from './playerNext';
import { measurePlayListParse } from './playListParse';
import { measurePrecache } from './precache';
import { measureSearchMerge, measureSourcesSearch } from './sourcesSearch';
import { measureStoreWrites } from './storeWrites';
import { measureSync } from './sync';

/**
 * Resolving `..` against this module's URL gives a folder path that ends in a separator, which is
 * why the later `${repo}dist` adds none.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));

/**
 * Only prints: the caller works out `within`, and `budget` is mere text, so a changed limit has to
 * be edited both in the wording and in the comparison. A NaN figure makes any `<` or `<=`
 * comparison false and so shows as OVER. A miss does not stop the run or change its exit code.
 */
function row(figure: string, value: string, budget: string, within: boolean): void {
  console.log(
    `${within ? 'within' : 'OVER  '}  ${figure.padEnd(58)} ${value.padStart(12)}   budget ${budget}`,
  );
}

const parse = measurePlayListParse();
console.log("\nPlay lists: one title's vod_play_url of 1 MB, parsed into play lines (median of 7)");
// The input keeps starting an address that never ends, so a parser that searched ahead from every
// start would take time growing with the square of the length.
row(
  '"https://" over and over, no ".m3u8"',
  `${parse.adversarialMs.toFixed(2)} ms`,
  'under 50 ms',
  parse.adversarialMs < 50,
);
row(
  `three sources, ${parse.realisticLines} lines of ${parse.realisticAddresses} episodes`,
  `${parse.realisticMs.toFixed(2)} ms`,
  'under 50 ms',
  parse.realisticMs < 50,
);
row(
  'vod_down_url of "http" over and over, no ".mp4"',
  `${parse.adversarialDownMs.toFixed(2)} ms`,
  'under 50 ms',
  parse.adversarialDownMs < 50,
);

const ads = measureAdFilter();
console.log('\nAd filter: VOD playlists filtered once warm (median), against text.split of the same text');
for (const [shape, sizes] of [
  ['two ads from another host', ads.twoAds],
  ["a repeated ad in the title's folder every 150 segments", ads.sameFolder],
] as const) {
  console.log(`        ${shape}:`);
  for (const size of [sizes.ten, sizes.hundred])
    console.log(
      `          ${size.segments} segments: ${size.filterMs.toFixed(2)} ms, split ${size.splitMs.toFixed(2)} ms, ` +
        `${size.cuts} cuts`,
    );
}
const { twoAds, sameFolder } = ads;
row('10 000 segments', `${twoAds.ten.filterMs.toFixed(2)} ms`, 'under 15 ms', twoAds.ten.filterMs < 15);
for (const [figure, size] of [
  ['10 000 segments, against a bare line split', twoAds.ten],
  ['10 000 segments, ads in the folder, against a line split', sameFolder.ten],
] as const) {
  const ratio = size.filterMs / size.splitMs;
  row(figure, `${ratio.toFixed(1)}x`, 'at most 4x', ratio <= 4);
}
const hundredRatio = twoAds.hundred.filterMs / twoAds.hundred.splitMs;
row(
  '100 000 segments, against a bare line split',
  `${hundredRatio.toFixed(1)}x`,
  'at most 12x',
  hundredRatio <= 12,
);
// Linear: the time of a segment stays near what it is in a tenth of the playlist.
const perSegmentGrowth = twoAds.hundred.filterMs / twoAds.ten.filterMs / 10;
row(
  '100 000 segments: time per segment against 10 000',
  `${perSegmentGrowth.toFixed(2)}x`,
  'at most 2x',
  perSegmentGrowth <= 2,
);

const backup = measureBackup();
console.log(
  '\nBackup: a device with 2 000 history entries, 500 follows, 30 folders of 100 and full per-title lists',
);
const backupMiB = backup.bytes / 1024 / 1024;
row('file size', `${backupMiB.toFixed(2)} MiB`, 'under 5 MiB (the import limit)', backupMiB < 5);
row(
  'export: the file built and written as text (median)',
  `${backup.exportMs.toFixed(1)} ms`,
  'under 100 ms',
  backup.exportMs < 100,
);
row(
  'import: the text read and checked (median)',
  `${backup.readMs.toFixed(1)} ms`,
  'under 100 ms',
  backup.readMs < 100,
);
row(
  'preview and merge into an empty device (median)',
  `${backup.intoEmptyMs.toFixed(1)} ms`,
  'under 200 ms',
  backup.intoEmptyMs < 200,
);
row(
  'preview and merge into the same device (median)',
  `${backup.intoSameMs.toFixed(1)} ms`,
  'under 200 ms',
  backup.intoSameMs < 200,
);
row(
  `${backup.historyEntries} history entries (4 MB), oldest first, into an empty device (median)`,
  `${backup.oldestFirstMs.toFixed(0)} ms`,
  'under 500 ms',
  backup.oldestFirstMs < 500,
);
row(
  '128 000 empty folders into an empty device (median)',
  `${backup.emptyFoldersMs.toFixed(0)} ms`,
  'under 500 ms',
  backup.emptyFoldersMs < 500,
);
row(
  'keys a second import of the same file writes',
  `${backup.secondImportChanges}`,
  '0',
  backup.secondImportChanges === 0,
);

const sync = measureSync();
console.log('\nSync: a device with 1 000 history entries, 200 follows and 20 folders of 25');
row(
  'sync file size',
  `${(sync.bytes / 1024).toFixed(0)} KiB`,
  'under 5 MiB (the read limit)',
  sync.bytes < 5 * 1024 * 1024,
);
row(
  "two devices' files read and merged (median)",
  `${sync.readAndMergeMs.toFixed(1)} ms`,
  'under 100 ms',
  sync.readAndMergeMs < 100,
);

const store = await measureStoreWrites();
console.log('\nStore: the player writes a 1 000-entry play history every 100 ms');
row('one write (mean)', `${store.writeMeanMs.toFixed(4)} ms`, 'under 0.5 ms', store.writeMeanMs < 0.5);
row('one write (p99)', `${store.writeP99Ms.toFixed(4)} ms`, 'under 0.5 ms', store.writeP99Ms < 0.5);
// Has no budget of its own, hence the dash and the constant `true`; its cost is judged in the next
// row, spread over the ticks that share one save.
row('one save of the list to the device (mean)', `${store.flushMeanMs.toFixed(3)} ms`, '-', true);
// The mean write plus the mean save divided by the ticks in one save delay: a 0.01 ms write and a
// 2 ms save shared by 10 ticks would give 0.21 ms.
row(
  'per tick, the save shared over its ticks',
  `${store.perTickMs.toFixed(4)} ms`,
  'under 0.5 ms',
  store.perTickMs < 0.5,
);
row(
  'a tick that moves the title from last to first (median)',
  `${store.moveToFrontMs.toFixed(3)} ms`,
  'under 4 ms',
  store.moveToFrontMs < 4,
);
// Counted over 100 real ticks, and including whatever the closing flush still had to save.
row('device writes during 10 s of ticks', `${store.savesIn10s}`, 'at most 10', store.savesIn10s <= 10);
console.log(`        (${store.savedKiB.toFixed(0)} KiB reached the device in those 10 s)`);

const merged = await measureSearchMerge();
console.log('\nSearch over sources: ten answers of 100 titles merged into cards, one after another (median)');
row(
  `10 × 100 titles into ${merged.cards} cards`,
  `${merged.mergeMs.toFixed(2)} ms`,
  'under 16 ms',
  merged.mergeMs < 16,
);

/**
 * Everything measured from `dist` below depends on this build. Setting `cwd` lets the relative
 * path to Vite resolve wherever the bench was started, and the two variables come after the spread
 * so that they replace values inherited from the shell.
 */
const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, VITE_CATALOGUE_URL: '', VITE_CONFIG_URL: '' },
});
// The status is null when the process could not start or was killed by a signal, so comparing with
// 0 catches that too. Going on would measure a `dist` left by an earlier build.
if (build.status !== 0) process.exit(1);
const load = await measureFirstLoad(`${repo}dist`);
const returning = await measureFirstLoad(`${repo}dist`, { returning: true });
console.log('\nFirst screen: JavaScript loaded by Chromium on the production build (gzip -9)');
for (const file of load.files)
  console.log(`        ${file.name.padEnd(50)} ${file.gzipKiB.toFixed(1).padStart(7)} KiB`);
// The comparison uses the unrounded figure, as in the other rows: 80.04 prints as 80.0 KiB and is
// still OVER.
row('total', `${load.gzipKiB.toFixed(1)} KiB`, 'at most 80 KiB', load.gzipKiB <= 80);
console.log(
  `        (a later start, whose splash loads the shell behind it: ${returning.gzipKiB.toFixed(1)} KiB)`,
);
row(
  'hls.js kept out of the first load',
  load.hlsLoaded ? 'loaded' : 'not loaded',
  'not loaded',
  !load.hlsLoaded,
);

/**
 * Throws when the built worker lists no files, which ends the bench here.
 */
const precache = measurePrecache(`${repo}dist`);
console.log(`\nService worker: the ${precache.files} files it precaches on a first visit (gzip -9, as sent)`);
console.log(
  `        (${precache.rawKiB.toFixed(1)} KiB as kept in the cache; fonts: ${precache.fonts.length})`,
);
row('precache total', `${precache.gzipKiB.toFixed(1)} KiB`, 'under 250 KiB', precache.gzipKiB < 250);

const sourcesSearch = await measureSourcesSearch();
console.log(
  '\nSearch over sources: the search key to the first card, every source answering after 300 ms (median of five)',
);
const { alone, withSources } = sourcesSearch.firstCardMs;
console.log(
  `        built-in alone ${alone.toFixed(0)} ms, with ten added sources ${withSources.toFixed(0)} ms ` +
    `(runs: ${sourcesSearch.runs.alone.map((ms) => ms.toFixed(0)).join(', ')}; ` +
    `${sourcesSearch.runs.withSources.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
);
const firstRatio = withSources / alone;
row(
  'first card with ten added sources, against alone',
  `${firstRatio.toFixed(2)}x`,
  'at most 1.1x',
  firstRatio <= 1.1,
);
row(
  'every source in (six at a time: two rounds)',
  `${sourcesSearch.allInMs.toFixed(0)} ms`,
  'under 900 ms',
  sourcesSearch.allInMs < 900,
);

// Lighthouse varies from run to run by several points: take the median of three.
const runs: Array<Awaited<ReturnType<typeof measureLighthouse>>> = [];
// Awaited one at a time, so the runs do not compete for the processor and slow each other.
for (let run = 0; run < 3; run++) runs.push(await measureLighthouse(`${repo}dist`));
// Sorts in place, so the middle element is the median run: scores 97, 93, 96 become 93, 96, 97 and
// give 96. The scores printed below are therefore in ascending order, not in run order.
runs.sort((a, b) => a.score - b.score);
const lighthouse = runs[1]!;
console.log('\nLighthouse 12 (mobile, simulated slow 4G and 4x slower CPU), median of three runs');
// These values belong to the median-scoring run, so they can differ from the rows below, which
// take a median for each metric separately.
for (const [metric, value] of Object.entries(lighthouse.metrics))
  console.log(`        ${metric.padEnd(50)} ${value}`);
console.log(`        scores of the three runs: ${runs.map((result) => result.score).join(', ')}`);
row('performance score', `${lighthouse.score}`, 'at least 95', lighthouse.score >= 95);
// Each metric's own median over the three runs.
const metricMedian = (metric: string) => median(runs.map((result) => result.values[metric] ?? NaN));
const blocking = metricMedian('total-blocking-time');
row('total blocking time', `${blocking.toFixed(0)} ms`, 'under 200 ms', blocking < 200);
/**
 * Kept in milliseconds for the comparison with 1800 and turned into seconds only for printing.
 */
const firstPaint = metricMedian('first-contentful-paint');
row('first contentful paint', `${(firstPaint / 1000).toFixed(2)} s`, 'at most 1.8 s', firstPaint <= 1800);

// Frame times jitter from run to run with the machine's load: take the median of three.
const grids = [];
for (let run = 0; run < 3; run++) grids.push(await measureLongGrid());
// Ordered by p95 frame time alone. Card counts and heap then come from that same middle run, not
// from medians of their own.
grids.sort((a, b) => a.frameP95Ms - b.frameP95Ms);
const grid = grids[1]!;
console.log('\nCard grid with 1 000 titles, scrolled from top to end at 60 px a frame, CPU 4x slower');
row('cards in the DOM at the top', `${grid.cardsAtTop}`, 'at most 60', grid.cardsAtTop <= 60);
row('cards in the DOM at most, while scrolling', `${grid.maxCards}`, 'at most 60', grid.maxCards <= 60);
console.log(
  `        (${grid.frames} frames; median ${grid.frameP50Ms.toFixed(1)} ms; ` +
    `${(grid.droppedShare * 100).toFixed(1)} % late; p95 of the three runs ` +
    `${grids.map((result) => result.frameP95Ms.toFixed(1)).join(', ')} ms)`,
);
// A frame's time read from animation-frame stamps jitters by a tenth of a millisecond around 16.7.
row('frame time (p95)', `${grid.frameP95Ms.toFixed(1)} ms`, '16.7 ms', grid.frameP95Ms < 17);
// The budget is in decimal megabytes while the figure prints in MiB: 30e6 bytes is about 28.6 MiB,
// so 28.7 MiB is already OVER.
row(
  'JavaScript heap after 1 000 titles',
  `${grid.heapMiB.toFixed(1)} MiB`,
  '30 MB',
  grid.heapMiB * 1024 * 1024 <= 30e6,
);

const player = await measurePlayer();
console.log(
  '\nPlayer: title 14, episode 1 (a 6 s HLS clip from the demo server), warning off; medians of five',
);
const ratio = player.appFirstFrameMs / player.bareFirstFrameMs;
console.log(
  `        tap on "立即播放" to the first frame: ${player.appFirstFrameMs.toFixed(0)} ms; the bare page's tap ` +
    `to its first frame: ${player.bareFirstFrameMs.toFixed(0)} ms`,
);
console.log(
  `        (runs: app ${player.runs.app.map((ms) => ms.toFixed(0)).join(', ')}; bare ` +
    `${player.runs.bare.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
);
row('first frame, against the bare page', `${ratio.toFixed(2)}x`, 'at most 1.3x', ratio <= 1.3);
const [, afterTenth = NaN, afterLast = NaN] = player.heapMiB;
console.log(
  `        after visits 1, 10 and 20: heap ${player.heapMiB.map((mib) => mib.toFixed(2)).join(', ')} MiB; ` +
    `DOM nodes ${player.domNodes.join(', ')}`,
);
const growth = afterLast - afterTenth;
const [tenth, last] = player.heldAfter;
const codeGrowthKiB = (last?.codeKiB ?? NaN) - (tenth?.codeKiB ?? NaN);
console.log(
  `        heap growth over visits 10 to 20: ${(growth * 1024).toFixed(0)} KiB in all, of which ` +
    `${codeGrowthKiB.toFixed(0)} KiB is code compiled for hot functions`,
);
const heldGrowthKiB = (last?.objectsKiB ?? NaN) - (tenth?.objectsKiB ?? NaN);
row(
  'objects kept over visits 10 to 20 (snapshot)',
  `${heldGrowthKiB.toFixed(0)} KiB`,
  'under 256 KiB',
  heldGrowthKiB < 256,
);
// Chromium keeps the last element that played (for its media controls); more would be a leak.
row(
  'video elements alive after 20 visits',
  `${player.videoElementsLeft}`,
  'one video element',
  player.videoElementsLeft <= 1,
);
row(
  'media sources alive after 20 visits',
  `${player.mediaSourcesLeft}`,
  'no media source',
  player.mediaSourcesLeft === 0,
);
row('workers alive after 20 visits', `${player.workersLeft}`, '0', player.workersLeft === 0);
row(
  'DOM nodes, visit 20 against visit 1',
  `${(player.domNodes[2] ?? NaN) - (player.domNodes[0] ?? NaN)}`,
  '0',
  player.domNodes[2] === player.domNodes[0],
);

const next = await measureNextEpisode();
console.log(
  '\nAutomatic next: title 14 (6 s HLS episodes), 300 ms added to every playlist and segment; medians of five',
);
console.log(
  `        end to the next first frame: ${next.gapMs.preloaded.toFixed(0)} ms loaded ahead, ` +
    `${next.gapMs.cold.toFixed(0)} ms without (runs: ${next.runs.preloaded.map((ms) => ms.toFixed(0)).join(', ')}; ` +
    `${next.runs.cold.map((ms) => ms.toFixed(0)).join(', ')} ms)`,
);
/**
 * Both medians were taken under the same added latency: 350 ms loaded ahead against 1000 ms
 * without is 0.35x, just within.
 */
const gapRatio = next.gapMs.preloaded / next.gapMs.cold;
row(
  'next-episode gap, loaded ahead against without',
  `${gapRatio.toFixed(2)}x`,
  'at most 0.35x',
  gapRatio <= 0.35,
);
// A difference between two separate page loads, so it can be negative, which counts as within; the
// plus sign is added by hand for the rest. The limit of 12e6 bytes is about 11.4 MiB.
row(
  'JS heap and array buffers while loading ahead',
  `${next.preloadMiB >= 0 ? '+' : ''}${next.preloadMiB.toFixed(1)} MiB`,
  '+12 MB',
  next.preloadMiB * 1024 * 1024 <= 12e6,
);
/**
 * The count after 5 nexts is the baseline that the counts after 10, 15 and 20 may not exceed.
 */
const [afterWarmUp = NaN, ...later] = next.instancesAfter;
console.log(
  `        live hls.js instances after nexts 5, 10, 15, 20 (title 6): ${next.instancesAfter.join(', ')}`,
);
// Prints only the last count but judges all of them: 1, 1, 2, 2 stays at the limit of two yet is
// OVER because it grew after the fifth next, while 2, 2, 1, 2 is within.
row(
  'hls.js instances after 20 automatic nexts',
  `${next.instancesAfter.at(-1) ?? NaN}`,
  'at most 2, none more after 5',
  Math.max(...next.instancesAfter) <= 2 && later.every((count) => count <= afterWarmUp),
);
