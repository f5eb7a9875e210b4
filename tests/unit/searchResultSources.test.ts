import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainSource, type CatalogueSource } from '../../src/api/catalogueSource';
import { http, HttpError, type HttpAnswer } from '../../src/core/http';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import type * as TitleKey from '../../src/method/titleKey';
import type { ToSimplified } from '../../src/method/titleKey';
import {
  BUILT_IN_HEAD_START_MS,
  searchResultController,
} from '../../src/page/serach/controller/searchResultController';

// The converter arrives when a test says so, to show an answer that comes before it waiting its turn.
const converter = vi.hoisted(() => {
  const held = {
    release: (toSimplified: ToSimplified): void => void toSimplified,
    promise: Promise.resolve<ToSimplified>((text) => text),
    reset() {
      held.promise = new Promise<ToSimplified>((resolve) => {
        held.release = resolve;
      });
    },
  };
  return held;
});
vi.mock('../../src/method/titleKey', async (importOriginal) => ({
  ...(await importOriginal<typeof TitleKey>()),
  loadToSimplified: () => converter.promise,
}));

const source = (key: string, enabled = true): CatalogueSource => ({
  key,
  name: `源${key}`,
  api: `https://${key}.example/api.php/provide/vod/`,
  enabled,
});
const settle = () => new Promise((resolve) => setTimeout(resolve));
const toSimplified: ToSimplified = (text) => text.replace('戀愛', '恋爱');

let pending: Map<string, { resolve: (answer: HttpAnswer) => void; reject: (error: unknown) => void }>;

beforeEach(() => {
  converter.reset();
  pending = new Map();
  vi.spyOn(storage, 'write').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setData.sourcePauseList = [];
  setData.sourceList = [source('a'), source('off', false), source('b')];
  vi.spyOn(http, 'get').mockImplementation(
    (url: string) =>
      new Promise<HttpAnswer>((resolve, reject) => {
        const key = url.startsWith(mainSource.api) ? 'main' : (new URL(url).hostname.split('.')[0] ?? '');
        pending.set(key, { resolve, reject });
      }),
  );
});
afterEach(() => {
  setData.sourceList = [];
  vi.restoreAllMocks();
});

const titles = (...names: string[]) => ({
  list: names.map((vod_name, index) => ({ vod_id: index + 1, vod_name })),
});
async function answer(key: string, body: unknown) {
  pending.get(key)?.resolve({ status: 200, contentType: 'application/json', body });
  await settle();
}
async function fail(key: string, error = new HttpError('network', key)) {
  pending.get(key)?.reject(error);
  await settle();
}
function started() {
  const controller = new searchResultController('恋爱');
  controller.onInit();
  return controller;
}
const shown = (controller: searchResultController) =>
  controller.cards.value.map((card) =>
    card.records.map((record) => `${record.source}:${record.item.vod_name as string}`),
  );

describe('the results of a search over several sources', () => {
  it('asks the enabled sources only, shows the built-in titles before the converter, then merges in arrival order', async () => {
    const controller = started();
    await settle();
    expect([...pending.keys()]).toEqual(['main', 'a', 'b']);
    expect(controller.progress.value).toEqual({ answered: 0, total: 3 });

    await answer('main', titles('恋爱指南', '长夜'));
    expect(shown(controller)).toEqual([['main:恋爱指南'], ['main:长夜']]);
    // b's answer waits for the converter to match it; the count moves only once it is taken.
    await answer('b', titles('戀愛指南', '新片'));
    expect(controller.progress.value).toEqual({ answered: 1, total: 3 });
    converter.release(toSimplified);
    await settle();
    expect(shown(controller)).toEqual([['main:恋爱指南', 'b:戀愛指南'], ['main:长夜'], ['b:新片']]);

    await fail('a', new HttpError('timeout', 'a'));
    expect(controller.progress.value).toEqual({ answered: 3, total: 3 });
    expect(controller.failed.value).toEqual([{ rank: 1, name: '源a', failure: 'timeout' }]);
    expect(controller.results.value.map((item) => item.vod_name)).toEqual(['恋爱指南', '长夜', '新片']);
    expect([controller.isEmpty.value, controller.isError.value]).toEqual([false, false]);
  });

  it("shows the built-in catalogue's titles first though another source answered before it", async () => {
    converter.release(toSimplified);
    const controller = started();
    await settle();
    await answer('b', titles('新片', '戀愛指南'));
    expect(controller.cards.value).toEqual([]);
    await answer('main', titles('恋爱指南'));
    expect(shown(controller)).toEqual([['main:恋爱指南', 'b:戀愛指南'], ['b:新片']]);
  });

  it('holds another source back only for a while when the built-in catalogue is slow', async () => {
    vi.useFakeTimers();
    converter.release(toSimplified);
    const controller = started();
    await vi.advanceTimersByTimeAsync(0);
    pending.get('a')?.resolve({ status: 200, contentType: 'application/json', body: titles('新片') });
    await vi.advanceTimersByTimeAsync(BUILT_IN_HEAD_START_MS - 1);
    expect(controller.cards.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(controller)).toEqual([['a:新片']]);
    pending.get('main')?.resolve({ status: 200, contentType: 'application/json', body: titles('长夜') });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(controller)).toEqual([['a:新片'], ['main:长夜']]);
    vi.useRealTimers();
  });

  it('shows the error panel only when every source failed, and searches them all again on retry', async () => {
    converter.release(toSimplified);
    const controller = started();
    await settle();
    await answer('b', '<html>');
    await fail('a');
    expect(controller.isError.value).toBe(false);
    await fail('main');
    expect(controller.isError.value).toBe(true);
    // Listed in the user's order, whatever order they failed in.
    expect(controller.failed.value.map(({ name, failure }) => `${name} ${failure}`)).toEqual([
      '默认片源 unreachable',
      '源a unreachable',
      '源b unreadable',
    ]);

    pending.clear();
    controller.retry();
    await settle();
    expect([...pending.keys()]).toEqual(['main', 'a', 'b']);
    expect(controller.failed.value).toEqual([]);
    expect(controller.progress.value).toEqual({ answered: 0, total: 3 });
  });

  it.each([
    ['every source found nothing', ['empty', 'empty', 'empty']],
    ['some found nothing and the others failed', ['empty', 'fail', 'fail']],
  ])('shows the empty panel when %s', async (_case, outcomes) => {
    converter.release(toSimplified);
    const controller = started();
    await settle();
    for (const [index, key] of ['main', 'a', 'b'].entries()) {
      if (outcomes[index] === 'empty') await answer(key, titles());
      else await fail(key);
      if (index < 2) expect(controller.isEmpty.value).toBe(false);
    }
    expect([controller.isEmpty.value, controller.isError.value]).toEqual([true, false]);
  });

  it('still matches titles written alike when the converter cannot load', async () => {
    converter.promise = Promise.reject(new Error('offline'));
    const controller = started();
    await settle();
    await answer('main', titles('长夜', '戀愛'));
    await answer('a', titles('长 夜', '恋爱'));
    expect(shown(controller)).toEqual([['main:长夜', 'a:长 夜'], ['main:戀愛'], ['a:恋爱']]);
  });

  it('leaves a paused source out of the count', async () => {
    setData.sourcePauseList = [{ key: 'a', failures: 3, pausedUntil: Date.now() + 60_000 }];
    const controller = started();
    await settle();
    expect([...pending.keys()]).toEqual(['main', 'b']);
    expect(controller.progress.value).toEqual({ answered: 0, total: 2 });
  });

  it('changes nothing shown once the page has closed', async () => {
    const controller = started();
    await settle();
    await answer('main', titles('长夜'));
    controller.markClosed();
    await answer('b', titles('新片'));
    converter.release(toSimplified);
    await settle();
    expect(shown(controller)).toEqual([['main:长夜']]);
  });

  it('searches the built-in catalogue alone, as before, when no added source is enabled', async () => {
    setData.sourceList = [source('off', false)];
    const controller = started();
    await settle();
    expect([...pending.keys()]).toEqual(['main']);
    await answer('main', titles('长夜'));
    expect(controller.progress.value).toBeUndefined();
    expect(controller.cards.value).toEqual([]);
    expect(controller.results.value.map((item) => item.vod_name)).toEqual(['长夜']);
  });
});
