// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setData } from '../../src/loacal/setData';
import { storage } from '../../src/loacal/store';
import { togglePlayWarning } from '../../src/loacal/settings';
import type * as backup from '../../src/method/backup';
import { buildBackup, planImport } from '../../src/method/backup';
import { toastSlot } from '../../src/page/comState/comToast';
import backupRows from '../../src/page/person/backupRows.vue';
import { emptyDevice } from './emptyDevice';

vi.mock('../../src/method/backup', async (importOriginal) => {
  const actual = await importOriginal<typeof backup>();
  return { ...actual, planImport: vi.fn(actual.planImport) };
});

const watched = (id: number) => ({ id, name: `片${id}`, pic: `p${id}.jpg`, playIndex: 1, viewingTime: id });

/** A picked file whose text arrives when `arrive` is called. */
function slowFile(data: Record<string, unknown>) {
  let arrive = () => {};
  const text = JSON.stringify(buildBackup({ ...emptyDevice(), ...data }, new Date()));
  const file = {
    size: text.length,
    text: () => new Promise<string>((resolve) => (arrive = () => resolve(text))),
  };
  return { file, arrive: () => arrive() };
}

let rows: VueWrapper;

async function pick(file: { size: number; text: () => Promise<string> }) {
  const input = rows.get('input[type=file]');
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  await input.trigger('change');
}

async function pickNow(data: Record<string, unknown>) {
  const { file, arrive } = slowFile(data);
  await pick(file);
  arrive();
  await flushPromises();
}

const previewRows = () =>
  rows.findAll('tbody tr').map((row) => row.findAll('th, td').map((cell) => cell.text()));
const button = (name: string) => rows.findAll('button').find((found) => found.text() === name)!;

beforeEach(() => {
  Object.assign(setData, { ...emptyDevice(), playHistoryList: [watched(1)] });
  localStorage.clear();
  vi.mocked(planImport).mockClear();
  rows = mount(backupRows);
});
afterEach(() => {
  rows.unmount();
  toastSlot.close();
  vi.restoreAllMocks();
});

describe('the import preview', () => {
  it('plans a file once: the settings switch only adds their row', async () => {
    await pickNow({ playHistoryList: [watched(2)], userName: '阿明' });
    expect(previewRows()).toContainEqual(['播放历史', '1', '0', '0']);
    await button('同时导入设置').trigger('click');
    expect(previewRows().at(-1)).toEqual(['设置', '0', '1', '0']);
    await button('同时导入设置').trigger('click');
    expect(previewRows().at(-1)?.[0]).toBe('片源');
    expect(planImport).toHaveBeenCalledOnce();
  });

  it('shows the file picked last, though the one picked before it is read later', async () => {
    const first = slowFile({ playHistoryList: [watched(2), watched(3)] });
    const second = slowFile({ playHistoryList: [watched(4)] });
    await pick(first.file);
    await pick(second.file);
    second.arrive();
    await flushPromises();
    first.arrive();
    await flushPromises();
    expect(previewRows()[0]).toEqual(['播放历史', '1', '0', '0']);
    expect(planImport).toHaveBeenCalledOnce();
  });
});

describe('merging an import', () => {
  it('into a device with no room, says so, keeps what was stored and shown, and blocks no later save', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    storage.write('playHistoryList', setData.playHistoryList);
    storage.flush();
    const stored = { ...localStorage };
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, text) => {
      if (text.length > 1000) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, text);
    });
    const many = Array.from({ length: 40 }, (_, at) => watched(at + 2));
    await pickNow({ playHistoryList: many, collectionList: [{ id: 2, pic: 'p2.jpg', title: '片2' }] });
    await button('合并导入').trigger('click');
    await flushPromises();
    expect(toastSlot.current.value?.content.message).toBe('存储空间不足，导入未完成');
    expect({ ...localStorage }).toEqual(stored);
    expect([setData.playHistoryList, setData.collectionList]).toEqual([[watched(1)], []]);
    expect(rows.find('[aria-label="导入预览"]').exists()).toBe(true);

    togglePlayWarning();
    storage.flush();
    expect(localStorage.getItem('isColsePlayToast')).toBe('true');
  });

  it('that fits, stores it at once and says it is done', async () => {
    await pickNow({ playHistoryList: [watched(2)] });
    await button('合并导入').trigger('click');
    expect(JSON.parse(localStorage.getItem('playHistoryList')!)).toEqual([watched(2), watched(1)]);
    await flushPromises();
    expect(toastSlot.current.value?.content.message).toBe('导入完成');
    expect(rows.find('[aria-label="导入预览"]').exists()).toBe(false);
  });
});
