/** One tile of the video library: `id` is the catalogue's classification, sent as `t`. */
export interface CateEntry {
  readonly name: string;
  readonly id: number;
  readonly en: string;
}

/** The video library's categories, in display order. 日漫 shares id 30 with the anime type. */
export const cateTable: readonly CateEntry[] = [
  { name: '韩剧', id: 15, en: 'PaoCaiJu' },
  { name: '日剧', id: 22, en: 'NiHongGuo' },
  { name: '美剧', id: 16, en: 'MeiLiJian' },
  { name: '港剧', id: 14, en: 'Yes,Sir' },
  { name: '泰剧', id: 24, en: 'SaWaDiKa' },
  { name: '台剧', id: 21, en: 'TaiwanBelongsToChina' },
  { name: '国漫', id: 29, en: 'China' },
  { name: '日漫', id: 30, en: 'YingHuaMei' },
  { name: '科幻', id: 9, en: 'HuanXiang' },
  { name: '恐怖', id: 10, en: 'BanYeKan' },
  { name: '爱情', id: 8, en: 'BuCunZai' },
  { name: '动作', id: 6, en: 'QuanJi' },
];
