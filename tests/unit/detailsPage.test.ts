// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import NavigationHost from '../../src/core/navigation/NavigationHost.vue';
import { navigation } from '../../src/core/navigation/navigation';
import type { HistoryEntry } from '../../src/loacal/records';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { toastSlot } from '../../src/page/comState/comToast';
import detailsPage from '../../src/page/details/detailsPage.vue';
import videoPlayPage from '../../src/page/play/videoPlay.vue';
import { installOpeners } from '../../src/openers';
import { routes } from '../../src/routes';

// The pages open one another through the openers, as after the app's start.
installOpeners(routes);

/**
 * The bottom page of the stack, so that the detail page has something to go back to.
 */
const shell = defineComponent({ name: 'Shell', render: () => h('p', 'shell') });

// The page only hands over; the player has tests of its own.
vi.mock('../../src/page/play/videoPlay.vue', async () => {
  // vi.mock is hoisted above the imports, so the factory has to load vue itself and cannot use the
  // names imported at the top.
  const vue = await import('vue');
  return { default: vue.defineComponent({ name: 'videoPlay', emits: ['close'], render: () => null }) };
});

/**
 * Each field feeds something tested below: 内详 is a tag to hide, the content has markup to clean,
 * and the two episodes give the count stored on following.
 */
const record = {
  vod_id: 1,
  vod_name: '我&你的夏天',
  vod_pic: 'https://p/1.svg',
  vod_year: '2025',
  vod_class: '剧情,内详',
  vod_content: '<p>夏天的故事</p>',
  vod_play_url: '第01集$https://h/1.m3u8#第02集$https://h/2.m3u8',
  vod_down_url: '第01集$http://d/1.mp4',
};

/**
 * Stands for having stopped in the second episode at 61000; playIndex and duration are what the
 * player must be handed to resume there.
 */
const watched: HistoryEntry = {
  id: 1,
  name: '我&你的夏天',
  pic: 'p',
  playIndex: 2,
  duration: 61000,
  viewingTime: 5,
};

/**
 * Without an item the request never settles, which holds the page in its state before the record
 * arrives for as long as a test needs.
 */
function answering(item: Record<string, unknown> | undefined) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      item
        ? new Response(JSON.stringify({ list: [item] }), { status: 200 })
        : new Promise<Response>(() => {}),
    ),
  );
}

async function openPage(id = 1) {
  navigation.replaceAll(shell);
  const host = mount(NavigationHost, { attachTo: document.body });
  // This promise settles with the page's result when the page closes, so it is handed to the
  // caller and not awaited here.
  const closed = navigation.push(detailsPage, { id, title: '夏天' });
  await flushPromises();
  await flushPromises();
  const button = (name: string) => host.find(`[aria-label="${name}"]`);
  // The button is looked up on each call, so a test gets the one drawn now and not one from before
  // an update.
  const play = () => host.findAll('button').find((b) => b.text() === '立即播放')!;
  return { host, closed, button, play };
}

describe('the detail page', () => {
  let writes: Array<[string, unknown]>;
  beforeEach(() => {
    writes = [];
    // The change times sync keeps are a key of their own, not the page's.
    vi.spyOn(storage, 'write').mockImplementation((key, value) => {
      if (key !== 'syncStamps') writes.push([key, JSON.parse(JSON.stringify(value))]);
    });
    setData.collectionList = [];
    setData.playHistoryList = [watched];
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    toastSlot.close();
    document.body.innerHTML = '';
  });

  it('is inert before the record arrives, and back still hands over the history', async () => {
    answering(undefined);
    const { host, closed, button, play } = await openPage();
    await button('追剧').trigger('click');
    await play().trigger('click');
    await flushPromises();
    // Without a record there is no name or picture to store, so the tap must neither mark the
    // title as followed nor write anything.
    expect(button('追剧').attributes('aria-pressed')).toBe('false');
    expect(writes).toEqual([]);
    expect(toastSlot.current.value).toBeUndefined();
    // Shell and detail page only: the play button opened no player, and no toast claimed that the
    // address was missing.
    expect(navigation.stack).toHaveLength(2);
    expect(host.find('.backdrop').exists()).toBe(false);

    navigation.back();
    // Whoever opened the page receives the history list when it closes, even though nothing was
    // loaded or played.
    expect(await closed).toEqual([watched]);
    host.unmount();
  });

  it('follows and unfollows, writing the followed list and the episodes seen at once', async () => {
    setData.collectionList = [{ id: 12, pic: 'x', title: '另一部' }];
    answering(record);
    const { host, button } = await openPage();
    expect(button('追剧').attributes('aria-pressed')).toBe('false');
    await button('追剧').trigger('click');
    expect(button('追剧').attributes('aria-pressed')).toBe('true');
    const followed = { id: 1, pic: 'https://p/1.svg', title: '我&你的夏天' };
    expect(writes).toEqual([
      ['collectionList', [followed, { id: 12, pic: 'x', title: '另一部' }]],
      // The count on the line the player opens on, with that line.
      ['followSeenList', [{ id: 1, count: 2, line: '线路1' }]],
    ]);
    expect(Object.keys((writes[0]![1] as object[])[0]!)).toEqual(['id', 'pic', 'title']);

    await button('追剧').trigger('click');
    expect(button('追剧').attributes('aria-pressed')).toBe('false');
    expect(writes.slice(2)).toEqual([
      ['collectionList', [{ id: 12, pic: 'x', title: '另一部' }]],
      ['followSeenList', []],
    ]);
    host.unmount();
  });

  it('shows the cleaned synopsis and only the tags worth showing', async () => {
    answering(record);
    const { host } = await openPage();
    expect(host.find('.synopsis').text()).toBe('夏天的故事');
    expect(host.findAll('.tags .com-chip').map((chip) => chip.text())).toEqual(['剧情']);
    expect(host.find('.backdrop img').attributes('src')).toBe('https://p/1.svg');
    host.unmount();
  });

  it('says so when there is no stream to play', async () => {
    // Neither line gives a stream: the first address is not an m3u8, and the second is one but not
    // over http or https.
    answering({ ...record, vod_play_url: '第01集$https://h/share/1$$$第01集$ftp://h/1.m3u8' });
    const { host, play } = await openPage();
    await play().trigger('click');
    expect(toastSlot.current.value?.content.message).toBe('播放地址获取失败');
    // The toast takes the place of the player, so the stack still holds only shell and detail
    // page.
    expect(navigation.stack).toHaveLength(2);
    host.unmount();
  });

  it.each([
    ['resumes a title in the history', [watched], { playIndex: 2, duration: 61000 }],
    ['starts a title never played from the top', [], {}],
  ])('%s, and takes the history the player hands back', async (_case, history, resume) => {
    setData.playHistoryList = history;
    answering(record);
    const { host, closed, play } = await openPage();
    await play().trigger('click');
    await flushPromises();
    const player = navigation.top!;
    expect(player.component).toBe(videoPlayPage);
    // The title is the 夏天 the page was opened with, not the longer name in the record. For a title
    // never played, the spread adds nothing, and toEqual would accept playIndex and duration as
    // undefined but not with a value.
    expect({ ...player.props }).toEqual({
      title: '夏天',
      playUrls: ['https://h/1.m3u8', 'https://h/2.m3u8'],
      lines: [{ name: '线路1', urls: ['https://h/1.m3u8', 'https://h/2.m3u8'] }],
      lineIndex: 0,
      downUrls: ['http://d/1.mp4'],
      id: 1,
      pic: 'https://p/1.svg',
      year: '2025',
      isCustom: false,
      ...resume,
    });

    const after = [{ ...watched, playIndex: 3 }];
    // Closing the player with a value plays the part of the real one handing back its updated
    // history; the stub has no such behaviour of its own.
    navigation.close(player, after);
    await flushPromises();
    // The page must store the returned list before it closes itself, because that same list is
    // what it passes on to its opener.
    expect(setData.playHistoryList).toEqual(after);
    await host.find('[aria-label="返回"]').trigger('click');
    expect(await closed).toEqual(after);
    host.unmount();
  });
});
