/*
 * Tests the two halves of the picture viewer. Saving is run with `fetch`, the gallery, the toast
 * and the vibration replaced, so a test can see which of them were reached after a success, a
 * failure or a refusal. Zooming feeds `ZoomGesture` with pointer ids and points, then reads back
 * its `transform`; no page or real touch is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveImageToGallery } from '../../src/platform/gallery';
import { comToast } from '../../src/page/comState/comToast';
import { vibrate } from '../../src/method/vibrate';
import { galleryFileName, progressPercent, saveImage } from '../../src/page/imagesView/saveImage';
import { MAX_SCALE, ZoomGesture } from '../../src/page/imagesView/zoomGesture';

// Vitest lifts `vi.mock` calls above the imports, so the names imported at the top are already
// these mocks. The gallery answers true unless a test overrides it.
vi.mock('../../src/platform/gallery', () => ({ saveImageToGallery: vi.fn(async () => true) }));
vi.mock('../../src/page/comState/comToast', () => ({ comToast: vi.fn() }));
vi.mock('../../src/method/vibrate', () => ({ vibrate: vi.fn() }));

describe('the name a saved image goes under', () => {
  it.each([
    [
      'https://localhost:8443/site/assets/mm_reward_qrcode_1680501036610.png',
      'localhost_8443_site_assets_mm_reward_qrcode_1680501036610.png',
    ],
    // No separator survives, so no part of the address can climb out of the folder.
    ['https://h/a/../../etc/passwd', 'h_a_.._.._etc_passwd'],
    ['https://h/p.png?x=1&y=\\2', 'h_p.png_x_1_y_2'],
    ['https://..hidden', 'hidden'],
    ['https:///', 'image'],
    ['http://h/p.png', 'http_h_p.png'],
  ])('%s is saved as %s', (address, name) => {
    expect(galleryFileName(address)).toBe(name);
  });

  it('keeps the end of a long address, where its file name is', () => {
    // Without its prefix this address has 2 + 400 + 8 = 410 characters, so the cut to 120 has to
    // come off the front.
    const name = galleryFileName(`https://h/${'d/'.repeat(200)}code.png`);
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name.endsWith('_code.png')).toBe(true);
  });
});

// The share is rounded down, so 2 of 3 gives 66, and 100 appears only once everything is in. More
// bytes than declared stay at 100, and a total of 0 gives 0 instead of a division by zero.
it.each([
  [0, 100, 0],
  [1, 3, 33],
  [2, 3, 66],
  [3, 3, 100],
  [5, 4, 100],
  [5, 0, 0],
])('%i of %i bytes is %i per cent', (received, total, percent) => {
  expect(progressPercent(received, total)).toBe(percent);
});

describe('saving an image', () => {
  const address = 'https://h/assets/code.png';
  // The mocks are shared by the whole module and remember their calls, which would spoil the
  // exactly-once checks. Clearing drops the calls but keeps the gallery's default answer.
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => vi.unstubAllGlobals());

  const answering = (response: () => Response) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response()),
    );

  it('hands the bytes to the gallery, then says so and vibrates', async () => {
    answering(() => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }));
    const progress: number[] = [];
    await saveImage(address, (percent) => progress.push(percent));
    expect(saveImageToGallery).toHaveBeenCalledWith(
      new Uint8Array([1, 2, 3]),
      'h_assets_code.png',
      'image/png',
    );
    // Only the last report is fixed; how many come before it is left open.
    expect(progress.at(-1)).toBe(100);
    expect(comToast).toHaveBeenCalledExactlyOnceWith('保存成功');
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it.each([
    ['an error status', () => answering(() => new Response('gone', { status: 404 }))],
    [
      'no network',
      () =>
        vi.stubGlobal(
          'fetch',
          vi.fn(async () => Promise.reject(new TypeError('offline'))),
        ),
    ],
  ])('after %s says it failed and vibrates, saving nothing', async (_, network) => {
    network();
    const progress: number[] = [];
    await saveImage(address, (percent) => progress.push(percent));
    expect(saveImageToGallery).not.toHaveBeenCalled();
    // The 404 answer has a body, but its bytes must not move the progress.
    expect(progress).toEqual([]);
    expect(comToast).toHaveBeenCalledExactlyOnceWith('保存失败');
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it('ends quietly when the gallery refuses: no toast claims it was saved', async () => {
    answering(() => new Response(new Uint8Array([1])));
    // The refusal holds for one call, after which the default answer returns.
    vi.mocked(saveImageToGallery).mockResolvedValueOnce(false);
    await saveImage(address, () => {});
    // No toast at all, so a refusal is not reported as a failure either.
    expect(comToast).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('zooming and moving the picture', () => {
  /** A 200 × 100 picture, points measured from its centre. */
  function picture() {
    const gesture = new ZoomGesture();
    // The size has to be known before any movement, since the limits on moving are worked out from
    // it.
    gesture.setSize(200, 100);
    return gesture;
  }

  type Step = readonly [id: number, x: number, y: number, kind: 'down' | 'move' | 'up'];
  const press: Step = [1, 0, 0, 'down'];
  // A move to (4, 3) is 5 px away and still a tap. Going 30 px away is a drag even when the finger
  // lifts where it started, and a second finger rules out a tap.
  it.each<[string, boolean, Step[]]>([
    ['a press that stays put', true, [press, [1, 4, 3, 'move'], [1, 0, 0, 'up']]],
    ['a drag', false, [press, [1, 30, 0, 'move'], [1, 0, 0, 'up']]],
    [
      'two fingers, even ones that stay put',
      false,
      [press, [2, 50, 0, 'down'], [1, 0, 0, 'up'], [2, 0, 0, 'up']],
    ],
  ])('%s taps: %s', (_, taps, steps) => {
    const gesture = picture();
    let tapped = false;
    // Each `up` overwrites `tapped`, so with two fingers the answer of the last one lifted counts.
    for (const [id, x, y, kind] of steps) {
      if (kind === 'down') gesture.down(id, { x, y });
      else if (kind === 'move') gesture.move(id, { x, y });
      else tapped = gesture.up(id);
    }
    expect(tapped).toBe(taps);
  });

  it('a pinch zooms about the point between the fingers, which stays under them', () => {
    const gesture = picture();
    gesture.down(1, { x: 20, y: 10 });
    gesture.down(2, { x: 40, y: 10 });
    // The second finger moves from 40 to 60, which shifts the midpoint from 30 to 40 as well as
    // widening the gap. Vertically, 10·2 + y = 10 gives y = -10.
    expect(gesture.move(2, { x: 60, y: 10 })).toBe(true);
    // The fingers spread from 20 to 40 apart: twice the size.
    // The picture point under the new midpoint (40, 10) was at (30, 10) before: 30·2 + x = 40.
    expect(gesture.transform).toEqual({ scale: 2, x: -20, y: -10 });
  });

  it('zooms between its limits and moves only as far as the zoomed picture overhangs', () => {
    const gesture = picture();
    gesture.down(1, { x: 0, y: 0 });
    // At 1× the picture overhangs nowhere, so one finger moves nothing and the answer is false.
    expect(gesture.move(1, { x: 50, y: 20 })).toBe(false);
    gesture.up(1);

    gesture.zoomBy(100, { x: 0, y: 0 });
    expect(gesture.transform.scale).toBe(MAX_SCALE);
    // Taking 0.4 of the maximum gives the 2× used below, so these numbers rest on `MAX_SCALE`
    // being 5.
    gesture.zoomBy(0.4, { x: 0, y: 0 });
    gesture.down(1, { x: 0, y: 0 });
    gesture.move(1, { x: 500, y: -500 });
    // At 2×, a 200 × 100 picture overhangs by 100 and 50 on each side.
    expect(gesture.transform).toEqual({ scale: 2, x: 100, y: -50 });
    // 2 × 0.1 would be 0.2, but the scale stops at 1. The overhang is then gone, which brings the
    // picture back to the centre.
    gesture.zoomBy(0.1, { x: 0, y: 0 });
    expect(gesture.transform).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
