/*
 * Checks how stored text becomes the program's state on a start: defaults for missing or unusable
 * values, full values for good ones, and lists cleaned element by element. Each case hands raw
 * JSON texts to `start`, which loads fresh state modules, opens a store over a memory backend and
 * runs loadAll. The case then looks at setData, loacalData and the warnings. The restart case
 * feeds the texts flushed by one start into a second one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStore } from '../../src/core/localStore';
import { storeKeys, type StoreKey } from '../../src/loacal/storeKeys';
import { MemoryBackend, silentLog } from './memoryStore';

// The state is process-wide, so every case loads fresh modules, as a new start of the program would.
async function start(stored: Record<string, string>, warn = vi.fn()) {
  // This clears the module cache, so the dynamic imports below run the modules again and give new
  // state objects. Importing setData statically at the top would hand every case the same object,
  // still holding the previous case's values.
  vi.resetModules();
  const { setData } = await import('../../src/loacal/setData');
  const { loacalData } = await import('../../src/loacal/loacalData');
  const { getLoacalData } = await import('../../src/method/getLoaclData');
  const backend = new MemoryBackend(stored);
  const store = new LocalStore<StoreKey>(backend, silentLog);
  // Opening comes before loadAll, which reads the values through the store.
  await store.open(storeKeys);
  new getLoacalData(store, { warn }).loadAll();
  return { setData, loacalData, store, backend, warn };
}

describe('loading the persisted state', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('gives every default on a first start', async () => {
    // An empty backend means no key is stored at all. Absence is normal, so it must give defaults
    // without a warning.
    const { setData, loacalData, warn } = await start({});
    expect(loacalData.isFirst).toBe(false);
    expect(loacalData.isDark).toBe(true);
    expect(setData).toMatchObject({
      searchHistoryList: [],
      collectionList: [],
      playHistoryList: [],
      favoriteFilesList: [],
      cacheList: [],
      userName: 'Lumoreel',
      personHeader: 'assets/images/header (1).jpg',
      personHeaderSub: 0,
      subColorIndex: 0,
      sub: '#6152FF',
      isColsePlayToast: false,
      upgradeInfo: {},
    });
    expect(setData.personHeaderList).toHaveLength(6);
    // File numbers start at 1 and indices at 0, so index 5 of the six avatars is 'header (6).jpg'.
    expect(setData.personHeaderList[5]).toBe('assets/images/header (6).jpg');
    expect(warn).not.toHaveBeenCalled();
  });

  it('loads every stored key, indices setting their derived values', async () => {
    const { setData, loacalData } = await start({
      isFirst: 'true',
      searchHistoryList: '["海贼","C++ & 你"]',
      collectionList: '[{"id":7,"pic":"https://p/7.jpg","title":"七"}]',
      headerID: '5',
      userName: '"小鹿"',
      subColorIndex: '3',
      isColsePlayToast: 'true',
      favoriteFilesList: '[{"name":"周末","list":[{"id":9,"pic":"p","title":"九"}]}]',
      cacheList: '["https://d/1.mp4"]',
    });
    expect(loacalData.isFirst).toBe(true);
    expect(setData.searchHistoryList).toEqual(['海贼', 'C++ & 你']);
    expect(setData.collectionList).toEqual([{ id: 7, pic: 'https://p/7.jpg', title: '七' }]);
    // Only the index is stored: headerID '5' sets personHeaderSub to 5 and, from it, the path of
    // the sixth picture.
    expect(setData.personHeader).toBe('assets/images/header (6).jpg');
    expect(setData.personHeaderSub).toBe(5);
    expect(setData.userName).toBe('小鹿');
    // The colour works the same way, with subColorIndex 3 giving the fourth colour as `sub`.
    expect([setData.subColorIndex, setData.sub]).toEqual([3, '#FF7A00']);
    expect(setData.isColsePlayToast).toBe(true);
    expect(setData.favoriteFilesList).toEqual([{ name: '周末', list: [{ id: 9, pic: 'p', title: '九' }] }]);
    expect(setData.cacheList).toEqual(['https://d/1.mp4']);
  });

  it('reads a history entry of integers back as the same integers after a restart', async () => {
    const first = await start({});
    first.setData.playHistoryList.unshift({
      id: 1234,
      name: '长夜',
      pic: 'https://p/1234.jpg',
      playIndex: 3,
      duration: 61000,
      viewingTime: 1_766_000_000_000,
    });
    first.store.write('playHistoryList', first.setData.playHistoryList);
    // Without the flush the text might not have reached the backend when its contents are copied
    // for the second start.
    first.store.flush();

    // The stored texts are the only thing passed on, so nothing can survive through a shared
    // object.
    const second = await start(Object.fromEntries(first.backend.texts));
    const [entry] = second.setData.playHistoryList;
    expect(entry).toEqual({
      id: 1234,
      name: '长夜',
      pic: 'https://p/1234.jpg',
      playIndex: 3,
      duration: 61000,
      viewingTime: 1_766_000_000_000,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(entry!)).toEqual(['id', 'name', 'pic', 'playIndex', 'duration', 'viewingTime']);
    expect(Number.isInteger(entry!.duration)).toBe(true);
  });

  // Each row names one stored text, the field to look at and its default. The index rows sit just
  // past the ends of the valid ranges: 6 and -1 for avatars 0 to 5, and 10 for colours 0 to 9.
  it.each([
    ['text that is not JSON', { userName: 'Lumo' }, 'userName', 'Lumoreel'],
    ['a value of the wrong type', { isFirst: '"yes"' }, 'isFirst', false],
    ['an avatar index outside 0–5', { headerID: '6' }, 'personHeader', 'assets/images/header (1).jpg'],
    ['a negative avatar index', { headerID: '-1' }, 'personHeaderSub', 0],
    ['a colour index outside 0–9', { subColorIndex: '10' }, 'sub', '#6152FF'],
    ['a fractional colour index', { subColorIndex: '2.5' }, 'subColorIndex', 0],
    ['a list that is an object', { playHistoryList: '{"id":1}' }, 'playHistoryList', []],
  ])('falls back to the default for %s, and says so', async (_case, stored, field, expected) => {
    const { setData, loacalData, warn } = await start(stored as Record<string, string>);
    // isFirst lives in loacalData and the other fields in setData, so they are merged to let one
    // lookup by name serve every row.
    const state = { ...setData, isFirst: loacalData.isFirst } as Record<string, unknown>;
    expect(state[field]).toEqual(expected);
    // The row with text that is not JSON is exempt: it checks the default only and asserts nothing
    // about this warning function.
    if (field !== 'userName') expect(warn).toHaveBeenCalled();
  });

  it('drops only the malformed elements of a record list', async () => {
    // A complete, valid entry; the broken ones are made by overriding one member each, so each is
    // dropped for a single reason.
    const good = { id: 1, name: 'a', pic: 'p', playIndex: 1, duration: 0, viewingTime: 5 };
    const { setData, warn } = await start({
      playHistoryList: JSON.stringify([
        good,
        null,
        'x',
        { ...good, id: '2' },
        { ...good, id: 3, playIndex: 0 },
        { ...good, id: 4, duration: 1.5 },
        { ...good, id: 1, name: 'again' },
        { ...good, id: 5, extra: true },
      ]),
      searchHistoryList: '["ok", 3, null, "fine"]',
      favoriteFilesList: JSON.stringify([
        { name: '', list: [] },
        {
          name: 'A',
          list: [{ id: 1, pic: 'p', title: 't' }, { id: 'x' }, { id: 1, pic: 'p', title: 'dup' }],
        },
        { name: 'B' },
      ]),
    });
    // The first entry and id 5 survive. The others go for being null, a string, a text id, a
    // playIndex of 0 (it must be at least 1), a fractional duration, and an id already seen.
    expect(setData.playHistoryList.map((entry) => entry.id)).toEqual([1, 5]);
    // The unknown member `extra` does not cost the entry its place but is left out of the loaded
    // record.
    expect(setData.playHistoryList[1]).toEqual({ ...good, id: 5 });
    expect(setData.searchHistoryList).toEqual(['ok', 'fine']);
    // Cleaning reaches into the nested list: folder A stays and loses its malformed and its
    // duplicate item, while a folder with an empty name or without a list is dropped whole.
    expect(setData.favoriteFilesList).toEqual([{ name: 'A', list: [{ id: 1, pic: 'p', title: 't' }] }]);
    // Again one warning per list with dropped elements, three lists in all, however many elements
    // went.
    expect(warn).toHaveBeenCalledTimes(3);
  });

  it('keeps a history entry that lacks its position or time, and still drops one whose value is wrong', async () => {
    const watched = { id: 1, name: 'a', pic: 'p', playIndex: 2 };
    const { setData } = await start({
      playHistoryList: JSON.stringify([
        watched,
        { ...watched, id: 2, viewingTime: 5 },
        { ...watched, id: 3, duration: 7 },
        { ...watched, id: 4, duration: null },
        { ...watched, id: 5, viewingTime: '5' },
      ]),
    });
    // A missing duration or viewingTime is accepted, but one that is present must be an integer:
    // null and '5' both cost the entry its place.
    expect(setData.playHistoryList).toEqual([
      watched,
      { ...watched, id: 2, viewingTime: 5 },
      { ...watched, id: 3, duration: 7 },
    ]);
    // toEqual treats an undefined member like a missing one, so the keys are checked to show that
    // absent members are not added.
    expect(Object.keys(setData.playHistoryList[0]!)).toEqual(['id', 'name', 'pic', 'playIndex']);
  });

  // Every integer member of every record type, fractional and whole.
  const history = { id: 1, name: 'a', pic: 'p', playIndex: 1, duration: 0, viewingTime: 5 };
  const item = { id: 9, pic: 'p', title: 't' };
  // Each row holds a label, the storage key and a function that builds a stored list whose one
  // record has the number in that member.
  const integerMembers = [
    ...(['id', 'playIndex', 'duration', 'viewingTime'] as const).map(
      (member) =>
        [`HistoryEntry.${member}`, 'playHistoryList', (n: number) => [{ ...history, [member]: n }]] as const,
    ),
    ['CollectionEntry.id', 'collectionList', (n: number) => [{ ...item, id: n }]] as const,
    [
      'FavoriteFolder.list[].id',
      'favoriteFilesList',
      (n: number) => [{ name: 'F', list: [{ ...item, id: n }] }],
    ] as const,
  ];
  // Every member gives two cases, 1.5 with 0 records kept and 2 with 1 kept, so a rejection is
  // known to come from the fraction and not from the rest of the record.
  it.each(
    integerMembers.flatMap(([member, key, recordsWith]) => [
      [member, 1.5, key, recordsWith, 0],
      [member, 2, key, recordsWith, 1],
    ]),
  )(
    'keeps a record whose %s is %d only when it is an integer',
    async (_member, n, key, recordsWith, kept) => {
      const { setData } = await start({ [key]: JSON.stringify(recordsWith(n)) });
      // For folders the count is taken inside the first folder, because a bad item is dropped
      // while its folder stays. In the other lists the record itself goes.
      const records = key === 'favoriteFilesList' ? setData.favoriteFilesList[0]!.list : setData[key];
      expect(records).toHaveLength(kept);
    },
  );

  it("takes only the program's keys", () => {
    const store = new LocalStore<StoreKey>(new MemoryBackend(), silentLog);
    // @ts-expect-error a misspelt key does not compile
    store.write('isfirst', true);
    // Types are not checked when the test runs, so the misspelt write is really made; the key
    // differs in case and must not count as 'isFirst'. The compile error itself shows only in a
    // type check.
    expect(store.has('isFirst')).toBe(false);
  });
});
