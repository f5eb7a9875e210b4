import { shallowReactive, type Component } from 'vue';
import homeAnimation from './homeAnimation.vue';
import homeCate from '../homeCate/homeCate.vue';
import homeFilm from './homeFilm.vue';
import homeTV from './hoemTV.vue';
import homeUpdata from './homeUpdata.vue';
import homeVariety from './homeVariety.vue';

interface HomeTab {
  readonly name: string;
  readonly page: Component;
}

const homeTabText: readonly HomeTab[] = [
  { name: '推荐', page: homeUpdata },
  { name: '电视', page: homeTV },
  { name: '动漫', page: homeAnimation },
  { name: '电影', page: homeFilm },
  { name: '综艺', page: homeVariety },
  { name: '视频库', page: homeCate },
];

/** The home tabs in display order, and the one being shown (not kept across starts). */
export const home = shallowReactive({ homeTabText, subIndex: 0 });

/** Indexes into `homeTabText` that other parts need by meaning. */
export const HOME_TAB = { updata: 0, animation: 2 } as const;
