import { afterEach, describe, expect, it, vi } from 'vitest';
import { http, type HttpAnswer } from '../../src/core/http';
import { animationController } from '../../src/page/home/controller/animationController';
import { flimController } from '../../src/page/home/controller/filmController';
import { tvController } from '../../src/page/home/controller/tvController';
import { varietyController } from '../../src/page/home/controller/VarietyController';
import { cateHomeController } from '../../src/page/homeCate/controller/cateHomeController';

afterEach(() => vi.restoreAllMocks());

const answer = (ids: number[]) =>
  Promise.resolve({ body: { list: ids.map((vod_id) => ({ vod_id })) } } as unknown as HttpAnswer);
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe.each([
  ['film', () => new flimController(), 11],
  ['TV', () => new tvController(), 13],
  ['variety', () => new varietyController(), 25],
  ['anime', () => new animationController(), 30],
  ['韩剧 category', () => new cateHomeController(15), 15],
])('%s controller', (_name, create, type) => {
  it(`asks for t=${type} page by page, asks a failed page again, and aborts what is out when closed`, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const get = vi
      .spyOn(http, 'get')
      .mockReturnValueOnce(answer([1, 2]))
      .mockRejectedValueOnce(new Error('offline'))
      .mockReturnValueOnce(answer([3]))
      .mockReturnValueOnce(new Promise(() => {}));
    const controller = create();
    controller.onInit();
    await settle();
    controller.loadMore();
    await settle();
    controller.loadMore();
    await settle();
    expect(controller.list.map((item) => item.vod_id)).toEqual([1, 2, 3]);
    expect(controller.page.value).toBe(2);

    controller.loadMore();
    controller.markClosed();
    const asked = get.mock.calls.map(([url]) => new URL(url).searchParams);
    expect(asked.map((query) => [query.get('t'), query.get('pg')])).toEqual(
      [1, 2, 2, 3].map((page) => [`${type}`, `${page}`]),
    );
    expect(get.mock.calls[3]![1]!.signal!.aborted).toBe(true);
  });
});
