/*
 * Runs `http` against a mocked `CapacitorHttp.get` with the platform reported as native, and
 * checks both the options passed to the plugin and the answer or error handed back. Each test sets
 * the mock's next answer before calling, since the mock is shared by the whole file and keeps its
 * last setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { http } from '../../src/core/http';

// Vitest hoists `vi.mock` above the imports, so `http` already sees `isNative` as true when it
// loads.
vi.mock('../../src/platform/native', () => ({ isNative: true, platformName: 'android' }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { get: vi.fn() } }));

describe('raw bytes through the phone’s own HTTP stack', () => {
  it('asks for the body as bytes and decodes the base64 it comes as, line breaks and all', async () => {
    // Android breaks its base64 every 76 characters.
    vi.mocked(CapacitorHttp.get).mockResolvedValue({
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      data: 'AQID\nBAU=\n',
      url: 'https://x/a.png',
    });
    const onProgress = vi.fn();
    const answer = await http.getBytes('https://x/a.png', { onProgress });
    expect(vi.mocked(CapacitorHttp.get).mock.lastCall?.[0]).toMatchObject({ responseType: 'arraybuffer' });
    expect([...answer.body]).toEqual([1, 2, 3, 4, 5]);
    expect(answer.contentType).toBe('image/png');
    // No progress on the way: only the end.
    expect(onProgress.mock.calls).toEqual([[5, 5]]);
  });

  it.each([
    ['a status outside 200–299', { status: 500, headers: {}, data: '', url: '' }, 'status'],
    ['no connection', new Error('offline'), 'network'],
  ] as const)('fails on %s', async (_, answer, kind) => {
    // An Error stands for a call that rejects; a plain object is an answer that arrives, whose
    // status 500 must still turn into a rejection.
    if (answer instanceof Error) vi.mocked(CapacitorHttp.get).mockRejectedValue(answer);
    else vi.mocked(CapacitorHttp.get).mockResolvedValue(answer);
    await expect(http.getBytes('https://x/a.png')).rejects.toMatchObject({ kind });
  });

  it('keeps the text requests as they were', async () => {
    vi.mocked(CapacitorHttp.get).mockResolvedValue({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { a: 1 },
      url: '',
    });
    // The plugin hands over `data` already parsed, and the object comes through as the body.
    expect((await http.get('https://x/')).body).toEqual({ a: 1 });
    expect(vi.mocked(CapacitorHttp.get).mock.lastCall?.[0]).toMatchObject({
      responseType: 'text',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  });
});
