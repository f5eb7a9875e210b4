/*
 * Checks small rules of the app that share no state: reading the remote configuration, pressing
 * back to exit, and the theme's colour properties. A response body is first sorted into none,
 * config or invalid, and separate readers then take the lock, the upgrade and the release notes
 * from its members. The last test compares the stylesheet with the sources on disk, so the run has
 * to start in the project's root directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLocked, isUpgradeDue, readRemoteConfig, releaseNotes } from '../../src/api/remoteConfig';
import { createExitRule } from '../../src/page/navition/exitRule';
import { appColor } from '../../src/style/color';
import { themDark, themeStylesheet } from '../../src/style/themDark';

describe('reading the remote configuration', () => {
  it.each([
    ['the text None', 'None', { kind: 'none' }],
    ['None with a line break', 'None\n', { kind: 'none' }],
    ['a decoded object', { version: '1.0.2' }, { kind: 'config', members: { version: '1.0.2' } }],
    ['an object as text', '{"lock":true}', { kind: 'config', members: { lock: true } }],
    ['an empty object', '{}', { kind: 'config', members: {} }],
  ])('%s', (_name, body, read) => {
    expect(readRemoteConfig(body)).toEqual(read);
  });

  // The bare word None means no configuration, but the same word in JSON quotes is a JSON string
  // and is refused like any other value that is not an object.
  it.each([
    ['HTML', '<html>oops</html>'],
    ['cut-off JSON', '{"version":'],
    ['an array', [1]],
    ['a JSON array as text', '[]'],
    ['a number', 3],
    ['null', null],
    ['the JSON text "None"', '"None"'],
  ])('refuses %s', (_name, body) => {
    expect(readRemoteConfig(body).kind).toBe('invalid');
  });

  // A plain truthiness test would also lock on the text 'true' and on 1.
  it('locks only for the boolean true', () => {
    expect([true, 'true', 1, false, undefined].map((lock) => isLocked({ lock }))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  // Versions are compared for being identical, not for order: the lower 1.0.0 is offered over an
  // installed 1.0.1, and the number 101 differs from the text '101'. An empty configuration offers
  // nothing, while one with members but no version does.
  it.each([
    [{ version: '1.0.0' }, true, '1.0.1', true],
    [{ version: '1.0.1' }, true, '1.0.1', false],
    [{ version: '9.9.9' }, false, '1.0.1', false],
    [{}, true, '1.0.1', false],
    [{ version: 101 }, true, '101', true],
    [{ lock: false }, true, '1.0.1', true],
  ])(
    'offers an upgrade for %o (first start over: %s, installed %s): %s',
    (config, isFirst, installed, due) => {
      expect(isUpgradeDue(config, isFirst, installed)).toBe(due);
    },
  );

  it('keeps the release notes in order and only the texts', () => {
    expect(releaseNotes({ content: ['一', 2, '二', null, '三'] })).toEqual(['一', '二', '三']);
    expect(releaseNotes({ content: '一' })).toEqual([]);
  });
});

describe('the back-to-exit rule', () => {
  it('exits on a second press within 2 s of the last notice, else shows the notice again', () => {
    // Each rule remembers the time of its own last notice, in milliseconds. In the slow run the
    // notice at 2500 restarts the window, so 4000 is 1500 ms later and exits. The limit is
    // inclusive: exactly 2000 ms still exits.
    const press = createExitRule();
    expect([press(0), press(1500)]).toEqual(['notice', 'exit']);
    const slow = createExitRule();
    expect([slow(0), slow(2500), slow(4000)]).toEqual(['notice', 'notice', 'exit']);
    const edge = createExitRule();
    expect([edge(10_000), edge(12_000)]).toEqual(['notice', 'exit']);
  });
});

describe('the theme stylesheet', () => {
  const stylesheet = themeStylesheet(themDark.darkTheme);
  // Collects property names followed by a colon, which are declarations; a name inside var() has
  // none and is passed over.
  const declared = (css: string) => new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1]));

  it('carries the palette', () => {
    expect(stylesheet).toMatch(/^:root \{\n[^}]+\n\}\n$/);
    expect(stylesheet).toContain(`--lumo-main: ${appColor.main};`);
    expect(stylesheet).toContain(`--lumo-light: ${appColor.light};`);
    expect(stylesheet).toContain(`--lumo-white: ${appColor.white};`);
  });

  it('declares every app colour property the styles read', () => {
    const sources = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(vue|css)$/.test(file))
      .map((file) => readFileSync(join('src', file), 'utf8'));
    const read = new Set(
      sources.flatMap((text) => [...text.matchAll(/var\((--lumo-[\w-]+)/g)].map((match) => match[1])),
    );
    // The accent colour and the colour of labels on it are the state's, set as the app starts and on
    // every change.
    const known = new Set([
      ...declared(stylesheet),
      ...declared(readFileSync('src/style/base.css', 'utf8')),
      '--lumo-sub',
      '--lumo-on-sub',
    ]);
    // Comparing the list with an empty one makes a failure print the undeclared names.
    expect([...read].filter((name) => !known.has(name!))).toEqual([]);
  });
});
