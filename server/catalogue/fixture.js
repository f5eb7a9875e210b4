// @ts-check
// The made-up catalogue. Everything comes from one seeded generator, so the same ids always carry the
// same titles; the hand-written titles at ids 1–15 hold the oddities the app has to cope with, the
// playback titles at 901–909 the streams that misbehave and a series with an opening and credits.
import { playbackPlans } from './playbackTitles.js';

/**
 * @typedef {{ type_id: number, type_pid: number, type_name: string }} TypeClass
 * @typedef {'share' | 'hls' | 'hlsHttp'} SourceKind
 * @typedef {{ from: string, kind: SourceKind }} PlaySource
 * @typedef {{ from: string, scheme: 'https' | 'http' }} DownSource
 * @typedef {'film' | 'tv' | 'variety' | 'anime'} Kind
 * @typedef {{ type_id: number, type_id_1: number, type_name: string, kind: Kind, area: readonly string[], lang: readonly string[], genres: readonly string[] }} Bin
 * @typedef {{
 *   id: number, name: string, en: string, sub?: string, bin: number, episodes: number,
 *   sources: PlaySource[], down: DownSource[], vodClass?: string, content?: string,
 *   remarks?: string, posterMissing?: boolean
 * }} TitlePlan
 * @typedef {Record<string, string | number>} VodRecord
 * @typedef {import('./playbackTitles.js').PlanLine} PlanLine
 * @typedef {{
 *   records: VodRecord[],
 *   byId: Map<number, VodRecord>,
 *   hlsEpisodes: Map<number, number>,
 *   posterMissing: Set<number>,
 *   classes: TypeClass[],
 * }} Catalogue
 */

/** The envelope's `class` list: the four main types, then their categories. */
/** @type {TypeClass[]} */
export const CLASSES = [
  { type_id: 11, type_pid: 0, type_name: '电影' },
  { type_id: 13, type_pid: 0, type_name: '电视' },
  { type_id: 25, type_pid: 0, type_name: '综艺' },
  // 30 doubles as the 日漫 category: its titles sit directly in the type.
  { type_id: 30, type_pid: 0, type_name: '动漫' },
  { type_id: 6, type_pid: 11, type_name: '动作' },
  { type_id: 8, type_pid: 11, type_name: '爱情' },
  { type_id: 9, type_pid: 11, type_name: '科幻' },
  { type_id: 10, type_pid: 11, type_name: '恐怖' },
  { type_id: 14, type_pid: 13, type_name: '港剧' },
  { type_id: 15, type_pid: 13, type_name: '韩剧' },
  { type_id: 16, type_pid: 13, type_name: '美剧' },
  { type_id: 21, type_pid: 13, type_name: '台剧' },
  { type_id: 22, type_pid: 13, type_name: '日剧' },
  { type_id: 24, type_pid: 13, type_name: '泰剧' },
  { type_id: 29, type_pid: 30, type_name: '国漫' },
];

const FILM_GENRES = '剧情 喜剧 悬疑 犯罪 冒险 奇幻 战争 家庭';
const DRAMA_GENRES = '剧情 爱情 悬疑 都市 古装 家庭 喜剧 职场 青春';

/**
 * @param {number} type_id
 * @param {number} type_id_1 the parent type, 0 for titles filed directly under a main type
 * @param {string} type_name
 * @param {Kind} kind
 * @param {number} count how many titles it holds, hand-written ones included
 * @param {string} area space-separated choices, like lang and genres
 * @param {string} lang
 * @param {string} genres
 * @returns {[Bin, number]}
 */
const bin = (type_id, type_id_1, type_name, kind, count, area, lang, genres) => [
  {
    type_id,
    type_id_1,
    type_name,
    kind,
    area: area.split(' '),
    lang: lang.split(' '),
    genres: genres.split(' '),
  },
  count,
];

/** Where titles live. */
const BINS = [
  bin(6, 11, '动作', 'film', 22, '大陆 香港 美国', '国语 粤语 英语', `动作 ${FILM_GENRES}`),
  bin(8, 11, '爱情', 'film', 23, '大陆 韩国 日本', '国语 韩语 日语', `爱情 ${FILM_GENRES}`),
  bin(9, 11, '科幻', 'film', 21, '美国 英国 大陆', '英语 国语', `科幻 ${FILM_GENRES}`),
  bin(10, 11, '恐怖', 'film', 22, '泰国 日本 美国', '泰语 日语 英语', `恐怖 惊悚 ${FILM_GENRES}`),
  bin(14, 13, '港剧', 'tv', 24, '香港', '粤语 国语', `警匪 ${DRAMA_GENRES}`),
  bin(15, 13, '韩剧', 'tv', 26, '韩国', '韩语', DRAMA_GENRES),
  bin(16, 13, '美剧', 'tv', 23, '美国', '英语', `科幻 律政 ${DRAMA_GENRES}`),
  bin(21, 13, '台剧', 'tv', 22, '台湾', '国语 闽南语', `偶像 ${DRAMA_GENRES}`),
  bin(22, 13, '日剧', 'tv', 24, '日本', '日语', `医疗 ${DRAMA_GENRES}`),
  bin(24, 13, '泰剧', 'tv', 21, '泰国', '泰语', DRAMA_GENRES),
  bin(25, 0, '综艺', 'variety', 23, '大陆 韩国', '国语 韩语', '真人秀 音乐 脱口秀 美食 旅游 竞技'),
  bin(29, 30, '国漫', 'anime', 22, '大陆', '国语', '热血 玄幻 武侠 搞笑 科幻'),
  bin(30, 0, '日漫', 'anime', 22, '日本', '日语', '热血 治愈 校园 奇幻 运动'),
];

/** @type {PlaySource} */ const YUNBO = { from: 'yunbo', kind: 'share' };
/** @type {PlaySource} */ const BFZYM = { from: 'bfzym', kind: 'share' };
/** @type {PlaySource} */ const HLS = { from: 'wjm3u8', kind: 'hls' };
/** @type {DownSource} */ const DOWN = { from: 'xzmp4', scheme: 'https' };
/** @type {DownSource} */ const DOWN_HTTP = { from: 'xzhttp', scheme: 'http' };

/** The hand-written titles; README.md lists what each is for. */
/** @type {TitlePlan[]} */
const HAND_WRITTEN = [
  {
    id: 1,
    name: '我&你的夏天',
    en: 'wonidexiatian',
    sub: 'The Summer of You & Me',
    bin: 15,
    episodes: 16,
    sources: [YUNBO, HLS],
    down: [DOWN],
    vodClass: '剧情, 爱情,,内详',
    remarks: '完结',
    content:
      '<p>夏天的海边小镇，两个&nbsp;<b>性格迥异</b>的年轻人因为一家冰店重逢。</p>' +
      '<p>原声 OST 由 Blue Tide 乐队演唱。&nbsp;&nbsp;全剧 16 集。</p>',
  },
  {
    id: 2,
    name: 'C++恋爱指南',
    en: 'cjiajialianaizhinan',
    sub: 'Love in C++',
    bin: 16,
    episodes: 12,
    sources: [BFZYM, YUNBO, HLS],
    down: [DOWN, DOWN_HTTP],
    vodClass: '喜剧',
    remarks: '更新至第12集',
    content: '一位只会写代码的 CEO 决定用 App 的方式谈一场恋爱，结果 bug 比想象的还多。',
  },
  {
    id: 3,
    name: '100%心动',
    en: '100xindong',
    bin: 21,
    episodes: 20,
    sources: [YUNBO, HLS],
    down: [],
    vodClass: '爱情,偶像',
    remarks: '',
  },
  {
    id: 4,
    name: 'a=b#c 奇谈',
    en: 'abcqitan',
    sub: 'A Equals B',
    bin: 9,
    episodes: 1,
    sources: [YUNBO, HLS],
    down: [DOWN],
    vodClass: ' 科幻 , 悬疑 ',
    remarks: 'HD',
    content: '<span style="color:#666666;font-size:14px;">一条写错的公式，让整座城市的时间开始倒流。</span>',
  },
  {
    id: 5,
    name: '春天 的 约定',
    en: 'chuntiandeyueding',
    bin: 8,
    episodes: 1,
    sources: [YUNBO, HLS],
    down: [DOWN_HTTP],
    vodClass: '',
    remarks: '正片',
    content: '十年前的春天，他们在樱花树下约定再见。',
  },
  {
    id: 6,
    name: '《长夜》',
    en: 'changye',
    bin: 14,
    episodes: 24,
    sources: [YUNBO, HLS],
    down: [],
    vodClass: '剧情,犯罪',
    remarks: '全24集',
    content: '<p>深夜的旺角，一宗旧案重新浮出水面。<br/>老刑警与新人搭档，<br />追查二十年前的真相。</p>',
  },
  {
    id: 7,
    name: '1+1=家',
    en: 'yijiayidengyujia',
    bin: 25,
    episodes: 8,
    sources: [YUNBO, HLS],
    down: [DOWN],
    vodClass: '真人秀',
    remarks: '更新至第08期',
  },
  {
    id: 8,
    name: '雾港迷踪',
    en: 'wugangmizong',
    bin: 14,
    episodes: 10,
    sources: [HLS, YUNBO],
    down: [DOWN],
    remarks: '完结',
  },
  {
    id: 9,
    name: '北岸来信',
    en: 'beianlaixin',
    bin: 22,
    episodes: 9,
    sources: [YUNBO, HLS, BFZYM],
    down: [],
    remarks: '全9集',
  },
  {
    id: 10,
    name: '无声电台',
    en: 'wushengdiantai',
    bin: 10,
    episodes: 1,
    sources: [YUNBO, BFZYM],
    down: [DOWN],
    remarks: 'HD',
  },
  {
    id: 11,
    name: '旧城回声',
    en: 'jiuchenghuisheng',
    bin: 29,
    episodes: 6,
    sources: [YUNBO, { from: 'wjm3u8', kind: 'hlsHttp' }],
    down: [DOWN_HTTP],
    remarks: '更新至第6集',
  },
  {
    id: 12,
    name: '空白放映',
    en: 'kongbaifangying',
    bin: 6,
    episodes: 1,
    sources: [],
    down: [],
    remarks: '预告',
  },
  {
    id: 13,
    name: '失色的画',
    en: 'shisedehua',
    bin: 30,
    episodes: 13,
    sources: [YUNBO, HLS],
    down: [DOWN],
    remarks: '完结',
    posterMissing: true,
  },
  {
    id: 14,
    name: '看不见的海',
    en: 'kanbujiandehai',
    bin: 24,
    episodes: 5,
    sources: [HLS],
    down: [],
    remarks: '全5集',
    posterMissing: true,
  },
  {
    id: 15,
    name: '在世界尽头的咖啡馆与不会说话的猫',
    en: 'zaishijiejintoudekafeiguanyubuhuishuohuademao',
    bin: 22,
    episodes: 5,
    sources: [BFZYM, YUNBO, HLS],
    down: [DOWN, DOWN_HTTP, { from: 'backup', scheme: 'https' }],
    vodClass: '治愈,,  ,剧情',
    remarks: '全5集',
  },
];

/** "星河:xinghe 长安:changan" → pieces with their pinyin, which makes `vod_en`. */
const pieces = (/** @type {string} */ text) =>
  text.split(' ').map((word) => /** @type {[string, string]} */ (word.split(':')));

/** Name heads and tails per kind. */
/** @type {Record<Kind, [Array<[string, string]>, Array<[string, string]>]>} */
const NAME_PIECES = {
  film: [
    pieces(
      '星河:xinghe 长安:changan 山海:shanhai 风云:fengyun 烟火:yanhuo 明月:mingyue 江湖:jianghu ' +
        '暗夜:anye 白鹿:bailu 南城:nancheng 北国:beiguo 云端:yunduan 逆光:niguang 深海:shenhai ' +
        '潮汐:chaoxi 破晓:poxiao 微光:weiguang 远山:yuanshan 旷野:kuangye 琉璃:liuli',
    ),
    pieces(
      '传奇:chuanqi 密码:mima 谜案:mian 风暴:fengbao 计划:jihua 守护者:shouhuzhe 追光者:zhuiguangzhe ' +
        '大作战:dazuozhan 时刻:shike 来客:laike 回响:huixiang 迷局:miju 行动:xingdong 边境:bianjing',
    ),
  ],
  tv: [
    pieces(
      '青春:qingchun 锦绣:jinxiu 少年:shaonian 时光:shiguang 雪落:xueluo 花开:huakai 归途:guitu ' +
        '星辰:xingchen 镜中:jingzhong 迷城:micheng 余生:yusheng 初心:chuxin 雨巷:yuxiang 晴空:qingkong ' +
        '海风:haifeng 晚霞:wanxia 月光:yueguang 南风:nanfeng',
    ),
    pieces(
      '之恋:zhilian 日记:riji 往事:wangshi 之旅:zhilv 物语:wuyu 奇缘:qiyuan 秘密:mimi 人生:rensheng ' +
        '笔记:biji 食堂:shitang 医生:yisheng 法庭:fating 公寓:gongyu',
    ),
  ],
  variety: [
    pieces(
      '奔跑吧:benpaoba 一起来:yiqilai 超级:chaoji 快乐:kuaile 周末:zhoumo 极限:jixian 星空:xingkong ' +
        '漫游:manyou 晚安:wanan 向往:xiangwang',
    ),
    pieces(
      '兄弟:xiongdi 挑战:tiaozhan 大会:dahui 之夜:zhiye 厨房:chufang 乐队:yuedui 旅行团:lvxingtuan ' +
        '派对:paidui 营地:yingdi 歌会:gehui',
    ),
  ],
  anime: [
    pieces(
      '灵剑:lingjian 机甲:jijia 魔法:mofa 妖怪:yaoguai 星际:xingji 忍者:renzhe 天空:tiankong ' +
        '猫咪:maomi 龙族:longzu 异世界:yishijie 小镇:xiaozhen 樱花:yinghua',
    ),
    pieces(
      '少女:shaonv 学院:xueyuan 物语:wuyu 冒险:maoxian 战记:zhanji 日常:richang 骑士:qishi 旅人:lvren 守卫:shouwei',
    ),
  ],
};

const SURNAMES = [...'林周陈沈顾苏许叶江陆宋唐韩温秦程'];
const GIVEN = '若溪 子墨 一帆 思远 晓雨 嘉禾 书言 锦年 知夏 浩然 安然 清和 言蹊 牧之 星野 南乔'.split(' ');
const WHO = [
  '一位失意的年轻律师',
  '两个性格迥异的室友',
  '一名刚转学的高中生',
  '即将退休的老刑警',
  '一支业余乐队',
  '一群热爱美食的朋友',
  '一只会说话的狐狸',
  '失忆的宇航员',
];
const WHERE = '海边小镇|繁华都市|古老的山城|遥远的星球|深夜的便利店|雨季的港口|雪山脚下的旅馆'.split('|');
const WHAT = [
  '重新找回自我',
  '揭开尘封多年的秘密',
  '经历一段意想不到的冒险',
  '相遇、相知、相爱',
  '守护彼此的梦想',
  '追查一桩离奇的失踪案',
];
const EXTRA = [
  '全片在城市夜景中拍摄，配乐温暖动人。',
  '本片入围多个国际影展。',
  '原声 OST 由 Lumen Strings 演奏。',
  '本剧改编自同名 web novel。',
  '每周六晚 8 点更新。',
  '导演用 IMAX 摄影机拍摄了全部外景。',
];

/** Deterministic 32-bit generator (mulberry32). */
function seeded(/** @type {number} */ seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {number} epochMs */
function beijingTime(epochMs) {
  const d = new Date(epochMs + 8 * 3600_000);
  const two = (/** @type {number} */ n) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** A short stable token for share-page addresses. */
function token(/** @type {string} */ text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return (h >>> 0).toString(36).padStart(7, '0');
}

/**
 * Builds the catalogue with every address under `origin` (no trailing slash). `addedEpisodes` gives
 * titles more episodes than their plan, as a series that gets new ones; the generator draws the same
 * either way, so nothing else changes.
 * @param {string} origin
 * @param {ReadonlyMap<number, number>} [addedEpisodes] title id → episodes added
 * @returns {Catalogue}
 */
export function buildCatalogue(origin, addedEpisodes = new Map()) {
  const rand = seeded(20250601);
  const int = (/** @type {number} */ lo, /** @type {number} */ hi) => lo + Math.floor(rand() * (hi - lo + 1));
  /** @template T @param {readonly T[]} items @returns {T} */
  const pick = (items) => /** @type {T} */ (items[Math.floor(rand() * items.length)]);
  const chance = (/** @type {number} */ x) => rand() < x;

  const binById = new Map(BINS.map(([bin]) => [bin.type_id, bin]));
  const binOf = (/** @type {number} */ id) => /** @type {Bin} */ (binById.get(id));

  // Open slots per bin, shuffled so generated ids do not run bin by bin.
  /** @type {number[]} */
  const slots = [];
  for (const [bin, count] of BINS) {
    const taken = HAND_WRITTEN.filter((s) => s.bin === bin.type_id).length;
    for (let i = taken; i < count; i++) slots.push(bin.type_id);
  }
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [slots[i], slots[j]] = [/** @type {number} */ (slots[j]), /** @type {number} */ (slots[i])];
  }

  const usedNames = new Set(HAND_WRITTEN.map((s) => s.name));
  /** @type {TitlePlan[]} */
  const plans = [...HAND_WRITTEN];
  let nextId = HAND_WRITTEN.length + 1;
  for (const binId of slots) {
    const bin = binOf(binId);
    const [heads, tails] = NAME_PIECES[bin.kind];
    /** @type {string} */ let name;
    /** @type {string} */ let en;
    do {
      const [h, hp] = pick(heads);
      const [t, tp] = pick(tails);
      name = h + t;
      en = hp + tp;
      if (bin.kind !== 'film' && chance(0.12)) {
        name += '第二季';
        en += 'dierji';
      }
    } while (usedNames.has(name));
    usedNames.add(name);
    const episodes =
      bin.kind === 'film'
        ? 1
        : bin.kind === 'variety'
          ? int(5, 12)
          : bin.kind === 'anime'
            ? int(10, 24)
            : int(5, 24);
    const shape = rand();
    const sources = shape < 0.6 ? [YUNBO, HLS] : shape < 0.85 ? [BFZYM, YUNBO, HLS] : [HLS];
    const d = rand();
    const down = d < 0.5 ? [DOWN] : d < 0.7 ? [DOWN, DOWN_HTTP] : d < 0.8 ? [DOWN_HTTP] : [];
    plans.push({ id: nextId++, name, en, bin: binId, episodes, sources, down });
  }

  // Update order: a shuffled rank, so "newest first" is not id order.
  const ranks = plans.map((_, i) => i);
  for (let i = ranks.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [ranks[i], ranks[j]] = [/** @type {number} */ (ranks[j]), /** @type {number} */ (ranks[i])];
  }
  const newest = Date.UTC(2025, 5, 30, 14, 0, 0);
  /** @type {number[]} */
  const times = [];
  let clock = newest;
  for (let i = 0; i < plans.length; i++) {
    times.push(clock);
    clock -= int(7, 180) * 60_000 + int(0, 59) * 1000;
  }

  const person = () => pick(SURNAMES) + pick(GIVEN);
  const people = (/** @type {number} */ n) => Array.from({ length: n }, person).join(',');
  const hlsBase = origin.replace(/^https:/, 'http:');

  /** @type {VodRecord[]} */
  const records = [];
  const hlsEpisodes = new Map();
  const episodeCount = (/** @type {TitlePlan} */ plan) => plan.episodes + (addedEpisodes.get(plan.id) ?? 0);
  const posterMissing = new Set();

  /**
   * @param {TitlePlan} plan
   * @param {number} epochMs its update time
   * @param {PlanLine[]} [lines] its play lines when they are not built from `plan.sources`
   */
  const addRecord = (plan, epochMs, lines) => {
    const bin = binOf(plan.bin);
    const time = beijingTime(epochMs);
    const year = String(Math.max(2008, Number(time.slice(0, 4)) - int(0, bin.kind === 'film' ? 8 : 2)));
    const episodes = episodeCount(plan);
    const label = (/** @type {number} */ ep) =>
      episodes === 1 ? '正片' : `第${String(ep).padStart(2, '0')}${bin.kind === 'variety' ? '期' : '集'}`;
    const eps = Array.from({ length: episodes }, (_, i) => i + 1);

    const address = (/** @type {PlaySource} */ source, /** @type {number} */ ep) => {
      if (source.kind === 'share') return `${origin}/share/${token(`${source.from}/${plan.id}/${ep}`)}`;
      const base = source.kind === 'hlsHttp' ? hlsBase : origin;
      return `${base}/media/hls/${plan.id}/${ep}/index.m3u8`;
    };
    const play = lines
      ? lines.map((line) => ({ from: line.from, urls: line.playlists.map((p) => origin + p) }))
      : plan.sources.map((source) => ({ from: source.from, urls: eps.map((ep) => address(source, ep)) }));
    const playUrl = play
      .map((line) => line.urls.map((url, i) => `${label(i + 1)}$${url}`).join('#'))
      .join('$$$');
    if (plan.posterMissing) posterMissing.add(plan.id);

    const downUrl = plan.down
      .map((source) => {
        const base = source.scheme === 'http' ? origin.replace(/^https:/, 'http:') : origin;
        return eps.map((ep) => `${label(ep)}$${base}/media/mp4/${plan.id}/${ep}.mp4`).join('#');
      })
      .join('$$$');

    const vodClass =
      plan.vodClass ??
      (chance(0.08)
        ? '内详'
        : chance(0.1)
          ? `${pick(bin.genres)}, ${pick(bin.genres)},,内详`
          : [...new Set([pick(bin.genres), pick(bin.genres)])].join(','));

    let remarks = plan.remarks;
    if (remarks === undefined) {
      if (chance(0.1)) remarks = '';
      else if (plan.episodes === 1) remarks = pick(['HD', 'HD中字', '正片', 'TC']);
      else if (chance(0.5)) remarks = chance(0.5) ? '完结' : `全${plan.episodes}集`;
      else remarks = `更新至第${plan.episodes}${bin.kind === 'variety' ? '期' : '集'}`;
    }
    const ended = remarks === '完结' || remarks.startsWith('全') || plan.episodes === 1;

    let content = plan.content;
    if (content === undefined) {
      const s1 = `《${plan.name}》讲述了${pick(WHO)}在${pick(WHERE)}${pick(WHAT)}的故事。`;
      const s2 = pick(EXTRA);
      const form = rand();
      content =
        form < 0.5
          ? s1 + s2
          : form < 0.7
            ? `<p>${s1}</p><p>${s2}</p>`
            : form < 0.85
              ? `${s1}<br/>${s2}`
              : `<p><span style="color:#333333;font-size:14px;">${s1}</span>&nbsp;${s2}</p>`;
    }
    const blurb = content
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .slice(0, 60);

    /** @type {VodRecord} */
    const record = {
      vod_id: plan.id,
      type_id: bin.type_id,
      type_id_1: bin.type_id_1,
      group_id: 0,
      vod_name: plan.name,
      vod_sub: plan.sub ?? '',
      vod_en: plan.en,
      vod_status: 1,
      vod_letter: (plan.en[0] ?? '').toUpperCase(),
      vod_color: '',
      vod_tag: '',
      vod_class: vodClass,
      vod_pic: `${origin}/media/poster/${plan.id}.svg`,
      vod_pic_thumb: '',
      vod_pic_slide: '',
      vod_actor: chance(0.05) ? '内详' : people(int(2, 4)),
      vod_director: person(),
      vod_writer: '',
      vod_blurb: blurb,
      vod_remarks: remarks,
      vod_pubdate: `${year}-0${int(1, 9)}-1${int(0, 9)}`,
      vod_total: episodes,
      vod_serial: ended ? '0' : String(episodes),
      vod_area: pick(bin.area),
      vod_lang: pick(bin.lang),
      vod_year: year,
      vod_isend: ended ? 1 : 0,
      vod_hits: int(100, 99999),
      vod_score: (int(50, 95) / 10).toFixed(1),
      vod_duration: bin.kind === 'film' ? `${int(85, 150)}分钟` : bin.kind === 'anime' ? '24分钟' : '45分钟',
      vod_time: time,
      vod_time_add: Math.floor(epochMs / 1000) - int(86400, 86400 * 60),
      vod_content: content,
      vod_play_from: play.map((s) => s.from).join('$$$'),
      vod_play_server: play.map(() => 'no').join('$$$'),
      vod_play_note: play.length > 0 ? '$$$' : '',
      vod_play_url: playUrl,
      vod_down_from: plan.down.map((s) => s.from).join('$$$'),
      vod_down_server: plan.down.map(() => 'no').join('$$$'),
      vod_down_note: plan.down.length > 0 ? '$$$' : '',
      vod_down_url: downUrl,
      type_name: bin.type_name,
    };
    records.push(record);
  };

  plans.forEach((plan, index) => {
    if (plan.sources.some((s) => s.kind !== 'share')) hlsEpisodes.set(plan.id, episodeCount(plan));
    addRecord(plan, /** @type {number} */ (times[/** @type {number} */ (ranks[index])]));
  });
  // After every generated title, so they draw nothing from the generator before it.
  for (const { plan, lines, epochMs } of playbackPlans()) addRecord(plan, epochMs, lines);

  // Newest first, ties by id, once: every answer is a filter of this order.
  records.sort((a, b) => {
    const [ta, tb] = [String(a.vod_time), String(b.vod_time)];
    return ta < tb ? 1 : ta > tb ? -1 : Number(b.vod_id) - Number(a.vod_id);
  });
  return {
    records,
    byId: new Map(records.map((r) => [Number(r.vod_id), r])),
    hlsEpisodes,
    posterMissing,
    classes: CLASSES,
  };
}
