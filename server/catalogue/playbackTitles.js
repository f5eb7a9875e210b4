// @ts-check
// The playback titles' records: which lines they have and where each episode's playlist lives. Their
// times are older than every generated title's, so they come last in every list.
import { PLAYBACK_LINES } from '../playback.js';

/**
 * @typedef {import('./fixture.js').TitlePlan} TitlePlan
 * @typedef {{ from: string, playlists: string[] }} PlanLine one playlist path per episode
 */

/** @type {Array<Omit<TitlePlan, 'sources' | 'down'>>} */
const TITLES = [
  {
    id: 901,
    name: '三线剧场',
    en: 'sanxianjuchang',
    bin: 14,
    episodes: 2,
    remarks: '全2集',
    content: '三条线路：第一条的播放列表已经失效，第二条的第一个片段迟迟不来，只有第三条能放。',
  },
  {
    id: 902,
    name: '双重索引',
    en: 'shuangchongsuoyin',
    bin: 16,
    episodes: 2,
    remarks: '全2集',
    content: '每一集的地址里都出现了两次 .m3u8，完整的地址才能打开。',
  },
  {
    id: 903,
    name: '断片试映',
    en: 'duanpianshiying',
    bin: 6,
    episodes: 1,
    remarks: 'HD',
    content: '五个片段里，正中间的那一个已经找不到了。',
  },
  {
    id: 904,
    name: '插播测试',
    en: 'chaboceshi',
    bin: 21,
    episodes: 3,
    remarks: '全3集',
    content: '第一集的两段内容之间插着两段品红色的广告。',
  },
  {
    id: 905,
    name: '分段短片',
    en: 'fenduanduanpian',
    bin: 9,
    episodes: 1,
    remarks: 'HD',
    content: '三段短片接在一起，每段之间都有自己的时间断点，没有广告。',
  },
  {
    id: 906,
    name: '长插播',
    en: 'changchabo',
    bin: 10,
    episodes: 1,
    remarks: 'HD',
    content: '中间有一段超过一分半的插播，长得不像广告，要原样播放。',
  },
  {
    id: 907,
    name: '片头片尾',
    en: 'piantoupianwei',
    bin: 22,
    episodes: 4,
    remarks: '全4集',
    content: '四集，每集三十秒：前八秒是片头，二十四秒起是片尾。',
  },
  {
    id: 908,
    name: '慢线剧场',
    en: 'manxianjuchang',
    bin: 24,
    episodes: 2,
    remarks: '全2集',
    content:
      '两条线路：slow 第1集的第二个片段要十六秒才传完，第2集的第一个片段已经找不到了；fast 两集都能放。',
  },
  {
    id: 909,
    name: '同目录插播',
    en: 'tongmuluchabo',
    bin: 8,
    episodes: 1,
    remarks: 'HD',
    content: '两段品红色的广告和正片放在同一个目录里，只是文件名不同；第二段广告之后没有断点就接回了正片。',
  },
];

/** The first playback title's time; each further one is a minute older. */
const OLDEST = Date.UTC(2024, 5, 4, 2, 0, 0);

/** @returns {Array<{ plan: TitlePlan, lines: PlanLine[], epochMs: number }>} */
export function playbackPlans() {
  return TITLES.map((title, i) => {
    /** @type {PlanLine[]} */
    const lines = [];
    for (const line of PLAYBACK_LINES.filter((l) => l.id === title.id)) {
      let planLine = lines.find((l) => l.from === line.from);
      if (!planLine) lines.push((planLine = { from: line.from, playlists: [] }));
      planLine.playlists[line.episode - 1] = line.playlist;
    }
    return { plan: { ...title, sources: [], down: [] }, lines, epochMs: OLDEST - i * 60_000 };
  });
}
