/*
 * Checks the answers of the /configs route as a test controls them through the server object. A
 * mode selects one of the prepared answers, a set body replaces the answer outright, and both live
 * on one shared server that is reset after each test, so no case depends on the one before it.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer } from '../../../server/index.js';
import { request } from './request';

type Server = Awaited<ReturnType<typeof startDemoServer>>;

/**
 * Read from package.json at run time, so the expected version follows a release without an edit
 * here.
 */
const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const JSON_TYPE = 'application/json; charset=utf-8';

let server: Server;
beforeAll(async () => {
  server = await startDemoServer({ quiet: true });
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('/configs', () => {
  it('answers the normal config by default, with this origin and the app version', async () => {
    const answer = await request(server.origin, '/configs');
    expect(answer.headers['content-type']).toBe(JSON_TYPE);
    const config = JSON.parse(answer.text) as Record<string, unknown>;
    // toEqual refuses extra members, so a new config field has to be added here as well. The mode
    // tests below use toMatchObject and would not notice it.
    expect(config).toEqual({
      version,
      content: expect.any(Array),
      url: `${server.origin}/site/download`,
      lock: false,
      noCache: true,
    });
    expect(config.content).toHaveLength(3);
  });

  it.each([
    ['upgrade', { version: '9.9.9', lock: false, noCache: true }],
    ['lock', { version, lock: true, noCache: true }],
    ['lockString', { version, lock: 'true', noCache: true }],
    ['noCacheFalse', { version, lock: false, noCache: false }],
  ] as const)('mode %s', async (mode, expected) => {
    server.setConfigMode(mode);
    const config = JSON.parse((await request(server.origin, '/configs')).text) as Record<string, unknown>;
    expect(config).toMatchObject(expected);
    expect(config.content).toHaveLength(3);
    if (mode === 'upgrade') {
      // Each line of the upgrade text must contain at least one Chinese character.
      for (const line of config.content as string[]) expect(line).toMatch(/[\u4e00-\u9fff]/);
    }
  });

  it('mode none answers the bare text None', async () => {
    server.setConfigMode('none');
    const answer = await request(server.origin, '/configs');
    expect(answer.text).toBe('None');
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it.each([
    [{ version: '2.0.0', lock: 1 }, JSON_TYPE, '{"version":"2.0.0","lock":1}'],
    ['{"version":"2.0.0"}', JSON_TYPE, '{"version":"2.0.0"}'],
    ['{"version":', 'text/plain; charset=utf-8', '{"version":'],
    ['', 'text/plain; charset=utf-8', ''],
  ])('a body set by a test goes out as given: %j', async (body, type, text) => {
    // An object is sent as JSON, while a string goes out untouched. The string's content decides
    // the type: text that parses is declared as JSON, and cut-off or empty text as plain text.
    server.setConfigBody(body);
    const answer = await request(server.origin, '/configs');
    expect([answer.status, answer.headers['content-type'], answer.text]).toEqual([200, type, text]);
  });

  it('a mode replaces a set body, and reset goes back to normal', async () => {
    server.setConfigBody('hello');
    // The last call wins: the body set just before must not hide the mode.
    server.setConfigMode('lock');
    expect(JSON.parse((await request(server.origin, '/configs')).text)).toMatchObject({ lock: true });
    server.reset();
    expect(JSON.parse((await request(server.origin, '/configs')).text)).toMatchObject({
      version,
      lock: false,
    });
  });

  it('refuses an unknown mode', () => {
    // The cast gets the bad name past the type checker, so that the check at run time is what
    // answers.
    expect(() => server.setConfigMode('locked' as 'lock')).toThrow(TypeError);
  });
});
