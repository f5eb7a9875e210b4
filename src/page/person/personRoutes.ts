import { navigation } from '../../core/navigation/navigation';
import { departSharedElement } from '../../core/navigation/sharedElement';

/** Opens the play history, the person page's "播放历史". */
export function openPersonHistory(): Promise<undefined> {
  return navigation.pushLazy(() => import('./personHistory.vue'), {}, { title: '播放历史' });
}

/** Opens the folder list, the person page's "收藏夹". */
export function openPersonFolder(): Promise<undefined> {
  return navigation.pushLazy(() => import('./personFolder.vue'), {}, { title: '收藏夹' });
}

/** Opens the sheet that creates a folder. A tap outside must not lose the name being typed. */
export function openFolderGreate(): Promise<undefined> {
  return navigation.pushLazy(
    () => import('./personFolderGreate.vue'),
    {},
    { kind: 'sheet', dismissible: false },
  );
}

/** Opens the page of the folder at `index` in the folder list. */
export function openPersonFolderList(name: string, index: number): Promise<undefined> {
  return navigation.pushLazy(() => import('./personFolderList.vue'), { name, index }, { title: name });
}

/** Opens the page on the developer, the person page's "关注开发者". */
export function openPersonFllow(): Promise<undefined> {
  return navigation.pushLazy(() => import('./personFllow.vue'), {}, { title: '关注开发者' });
}

/** Opens the about page, the person page's "关于应用". */
export function openPersonAbout(): Promise<undefined> {
  return navigation.pushLazy(() => import('./personAbout.vue'), {}, { title: '关于' });
}

/** Opens the settings as a circle growing from the avatar, which flies across into the settings. */
export function openPersonSet(avatar: HTMLElement): Promise<undefined> {
  const box = avatar.getBoundingClientRect();
  departSharedElement('person', avatar);
  return navigation.pushLazy(
    () => import('./personSet.vue'),
    {},
    {
      revealFrom: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
      title: '修改',
    },
  );
}

/** Opens the sheet that plays an address typed by hand. */
export function openCustomPlay(): Promise<undefined> {
  return navigation.pushLazy(() => import('./personCustomPlay.vue'), {}, { kind: 'sheet' });
}
