import { reactive } from 'vue';

/** The shell's state: which tab shows (not stored, so every start opens on home) and the tab icons. */
export const navition = reactive({
  navIndex: 0,
  navIcon: [
    'assets/icon/Home.svg',
    'assets/icon/Search.svg',
    'assets/icon/Save.svg',
    'assets/icon/Profile.svg',
  ] as const,
});

/** Where the followed series tab sits in the tab bar (navition.vue's order). */
export const FOLLOWS_TAB = 2;
