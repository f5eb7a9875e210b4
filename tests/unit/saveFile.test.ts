/*
 * Checks the path a text file takes in the phone apps: it is written to the cache, the returned
 * uri goes to the share sheet, and the outcome comes back as a word. Both plugins and the platform
 * flag are replaced by mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn();
const share = vi.fn();
vi.mock('../../src/platform/native', () => ({ isNative: true, platformName: 'android' }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

/**
 * Loaded here and not by a static import, because the mock factories read writeFile and share,
 * which have to be set first.
 */
const { saveTextFile } = await import('../../src/platform/saveFile');

describe('saving a text file in the phone apps', () => {
  beforeEach(() => {
    // mockReset also drops the rejection a previous case set up.
    writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/b.json' });
    share.mockReset().mockResolvedValue({});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it('writes it to the cache directory as UTF-8 and hands that file to the share sheet', async () => {
    expect(await saveTextFile('b.json', '{"a":"追剧"}', 'application/json')).toBe('shared');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'b.json',
      data: '{"a":"追剧"}',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith({ title: 'b.json', files: ['file:///cache/b.json'] });
  });

  // Closing the sheet is told apart from a real failure, though both arrive as rejections.
  it.each([
    [
      'the share sheet is closed without a choice',
      () => share.mockRejectedValue(new Error('Share canceled')),
      'cancelled',
    ],
    ['the file cannot be written', () => writeFile.mockRejectedValue(new Error('No space left')), 'failed'],
  ])('tells when %s', async (_, arrange, outcome) => {
    arrange();
    expect(await saveTextFile('b.json', '{}', 'application/json')).toBe(outcome);
  });
});
