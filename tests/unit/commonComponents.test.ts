// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { navEntryKey, navigation, type NavEntry } from '../../src/core/navigation/navigation';
import { selectSubColor } from '../../src/loacal/setData';
import comButtom from '../../src/page/comWidget/comButtom.vue';
import comBottomSheet from '../../src/page/comWidget/comBottomSheet.vue';
import comChip from '../../src/page/comWidget/comChip.vue';
import comEmptyImages from '../../src/page/comWidget/comEmptyImages.vue';
import comLeading from '../../src/page/comWidget/comLeading.vue';
import { comToast, TOAST_DURATION_MS, toastDurationMs, toastSlot } from '../../src/page/comState/comToast';
import { floatingNotice } from '../../src/page/comState/floatingNotice';
import MessageHost from '../../src/page/comWidget/MessageHost.vue';
import { createTimedSlot } from '../../src/page/comState/timedSlot';

/**
 * Builds a throwaway page for the navigation stack; only its place in the stack matters to these
 * tests.
 */
const Page = (name: string) => defineComponent({ name, render: () => h('p', name) });

describe('common components', () => {
  it('draws comButtom 170 wide unless given a width, and runs its action on a tap', async () => {
    const standard = mount(comButtom, { props: { label: '开始' } });
    const narrow = mount(comButtom, { props: { label: '选择', width: 90 } });
    // Widths are design units multiplied by the CSS variable --dw, so the number in the style
    // stays 170 on every screen and the variable does the scaling.
    expect(standard.attributes('style')).toContain('width: calc(170 * var(--dw))');
    expect(narrow.attributes('style')).toContain('width: calc(90 * var(--dw))');
    await standard.trigger('click');
    expect(standard.emitted('tap')).toHaveLength(1);
    expect(standard.text()).toBe('开始');
  });

  it('makes comBottomSheet a third of the screen high unless given a height', () => {
    expect(mount(comBottomSheet).attributes('style')).toContain('height: calc(100dvh / 3)');
    expect(mount(comBottomSheet, { props: { height: '320px' } }).attributes('style')).toContain(
      'height: 320px',
    );
  });

  it('never shows the delete glyph on a chip marked not deletable, and names each delete by its label', async () => {
    const onDelete = vi.fn();
    const fixed = mount(comChip, { props: { label: '动作', deletable: false, onDelete } });
    // A delete handler is passed here too, so the glyph must depend on the deletable flag and not
    // on whether someone listens.
    expect(fixed.find('.chip-delete').exists()).toBe(false);
    const removable = mount(comChip, { props: { label: '海贼', tappable: true, deletable: true, onDelete } });
    await removable.find('[aria-label="删除 海贼"]').trigger('click');
    expect(onDelete).toHaveBeenCalledOnce();
    // This chip can be both tapped and deleted. A click on its delete control must not count as a
    // tap as well, or removing an entry would also run whatever the tap does.
    expect(removable.emitted('tap')).toBeUndefined();
  });

  it('draws a chip as a button only when a tap does something', async () => {
    // Without tappable there must be no button at all, so the chip is neither focusable nor
    // announced as something to press.
    expect(
      mount(comChip, { props: { label: '动作' } })
        .find('button')
        .exists(),
    ).toBe(false);
    const tappable = mount(comChip, { props: { label: '海贼', tappable: true } });
    await tappable.find('button.chip-label').trigger('click');
    expect(tappable.emitted('tap')).toHaveLength(1);
  });

  it('keeps the line breaks of a comEmptyImages text', () => {
    const empty = mount(comEmptyImages, { props: { image: '/x.svg', text: '第一行\n第二行' } });
    expect(empty.find('.text').text()).toBe('第一行\n第二行');
    // An empty alt marks the picture as decoration, so screen readers skip it and read only the
    // text.
    expect(empty.find('img').attributes('alt')).toBe('');
  });
});

describe('comLeading', () => {
  // The notice lives in shared module state, so one left open would swallow the first tap of a
  // later test.
  afterEach(() => floatingNotice.close());

  // The button learns which entry it belongs to by injection. Providing the entry here stands for
  // being drawn inside that page, without mounting a navigation host.
  const drawnIn = (entry: NavEntry | undefined) => ({ global: { provide: { [navEntryKey]: entry } } });

  it('closes its own entry with what lies above it, after a notice, and does nothing on the bottom page', async () => {
    navigation.replaceAll(Page('shell'));
    await mount(comLeading, drawnIn(navigation.top)).trigger('click');
    // The shell is the only entry, and closing it would leave nothing to show, so the tap has to
    // leave the stack alone.
    expect(navigation.stack).toHaveLength(1);

    // push gives back a promise for the closing of the entry, so it is not awaited; waiting here
    // would hold the test up.
    void navigation.push(Page('detail'));
    // The button is bound to the detail entry while that is on top. The sheet pushed next lies
    // above it, which lets the test tell "close my entry" from "close the top one".
    const back = mount(comLeading, drawnIn(navigation.top));
    void navigation.push(Page('sheet'), {}, { kind: 'sheet' });
    floatingNotice.show('再按一次退出', '消息', 2000);
    await back.trigger('click');
    // The first tap is spent on the open notice alone: shell, detail and sheet are all still
    // there, three entries.
    expect(floatingNotice.current.value).toBeUndefined();
    expect(navigation.stack).toHaveLength(3);
    // The page goes, and the sheet it opened with it: not only the sheet on top.
    await back.trigger('click');
    expect(navigation.stack).toHaveLength(1);

    const action = vi.fn();
    void navigation.push(Page('player'));
    await mount(comLeading, { ...drawnIn(navigation.top), props: { action } }).trigger('click');
    expect(action).toHaveBeenCalledOnce();
    // A given action replaces the closing altogether, so shell and player both stay.
    expect(navigation.stack).toHaveLength(2);
  });
});

describe('timed messages', () => {
  // Fake timers let the tests stop on the exact millisecond at which an item should go.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The accent is shared state as well, and the toast test switches it to entry 9. Going back to
    // 0 restores the #6152FF that other tests expect.
    selectSubColor(0);
  });

  it('shows one item at a time: a new one replaces the last at once and keeps its own time', () => {
    const slot = createTimedSlot<string>();
    slot.show('first', 2000);
    const first = slot.current.value;
    vi.advanceTimersByTime(1500);
    // On the fake clock the first item would end at 2000 ms. The second starts at 1500 with 1000
    // of its own, so it should end at 2500: the steps below look at 2100, where it must still
    // show, and at 2500, where it must be gone.
    slot.show('second', 1000);
    expect(slot.current.value?.content).toBe('second');
    // The first one's time runs out here; it must not take the second with it.
    vi.advanceTimersByTime(600);
    expect(slot.current.value?.content).toBe('second');
    vi.advanceTimersByTime(400);
    expect(slot.current.value).toBeUndefined();

    // A repeated item is a new one, so that its host draws it afresh; close hides it at once.
    slot.show('first', 2000);
    // The content is the same text as before, so only the id can show that this is a new item.
    expect(slot.current.value?.id).not.toBe(first?.id);
    slot.close();
    expect(slot.current.value).toBeUndefined();
  });

  it('shows each toast on the accent colour of its moment, for about a second', () => {
    comToast('收藏成功');
    expect(toastSlot.current.value?.content).toEqual({ message: '收藏成功', background: '#6152FF' });
    selectSubColor(9);
    // The colour is fixed when the toast is made. Changing the accent must not repaint a toast
    // already on screen; only the next one takes #FFDC00.
    expect(toastSlot.current.value?.content.background).toBe('#6152FF');
    vi.advanceTimersByTime(400);
    comToast('保存成功');
    expect(toastSlot.current.value?.content).toEqual({ message: '保存成功', background: '#FFDC00' });
    // The second toast came 400 ms into the first one's time, yet it gets the full duration: still
    // there one millisecond before the end, gone on the last one.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(toastSlot.current.value?.content.message).toBe('保存成功');
    vi.advanceTimersByTime(1);
    expect(toastSlot.current.value).toBeUndefined();
  });

  it.each([
    // A word or two: the platforms' short second.
    ['收藏成功', 1000],
    ['已导出', 1000],
    ['OK', 1000],
    // A sentence: long enough to read, longer by its words.
    ['数据获取失败', 2500],
    ['昵称太长了(❁´◡`❁)', 2500],
    ['已经存在在该收藏夹下啦~', 2500],
    ['当前浏览器不支持画中画', 2500],
    ['时间还没到你懂个毛~都说了别急~给我看完', 3250],
    ['「lineA」无法播放，已切换到「lineB」', 2500],
  ])('shows %j for %i ms', (message, ms) => {
    expect(toastDurationMs(message)).toBe(ms);
    comToast(message);
    vi.advanceTimersByTime(ms - 1);
    expect(toastSlot.current.value?.content.message).toBe(message);
    vi.advanceTimersByTime(1);
    expect(toastSlot.current.value).toBeUndefined();
  });

  it('draws the notice at the top and the toast in the middle, each in a live region', async () => {
    const host = mount(MessageHost);
    floatingNotice.show('再按一次退出', '消息', 2000);
    comToast('收藏成功');
    await nextTick();
    const [top, centre] = host.findAll('[role="status"]');
    expect(top?.classes()).toContain('top');
    expect(top?.find('.notice-title').text()).toBe('再按一次退出');
    expect(top?.find('.notice-message').text()).toBe('消息');
    expect(centre?.classes()).toContain('centre');
    expect(centre?.find('.toast').text()).toBe('收藏成功');
    expect(centre?.find('.toast').attributes('style')).toContain('background: #6152FF');
    // The label colour of the accent: white on the default, the page's dark tone on orange.
    expect(centre?.find('.toast').attributes('style')).toContain('color: #FFFFFF');
    selectSubColor(3);
    comToast('收藏成功');
    await nextTick();
    expect(host.find('.toast').attributes('style')).toContain('color: #06041F');
    floatingNotice.close();
    toastSlot.close();
    host.unmount();
  });
});
