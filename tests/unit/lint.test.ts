import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The folder of a probe decides which rules apply to it. A probe at a new path also has to be
 * listed in allowDefaultProject below, or the type-aware rules have no program for it.
 */
const appProbe = 'src/page/lintProbe.ts';
const vueProbe = 'src/page/LintProbe.vue';
const platformProbe = 'src/platform/lintProbe.ts';
const writerProbe = 'src/loacal/lintProbe.ts';

// The probes exist only in memory, so the type-aware rules see them through a default project.
const eslint = new ESLint({
  cwd: fileURLToPath(new URL('../..', import.meta.url)),
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [appProbe, vueProbe, platformProbe, writerProbe],
          defaultProject: 'tsconfig.json',
        },
      },
    },
  },
});

/**
 * Gives one string per message, such as "no-eval: ..." for a reported eval. A message without a
 * rule, as for code that does not parse, starts with "fatal", so a broken snippet cannot pass for
 * an allowed one.
 */
async function reports(code: string, filePath: string): Promise<string[]> {
  // The text comes from the argument and the path only selects the config, so nothing needs to
  // exist on disk. One text gives at most one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => `${message.ruleId ?? 'fatal'}: ${message.message}`);
}

/**
 * The declaration gives snippets a name of type string without a literal value, so the rules meet
 * it as they would any text known only at run time.
 */
const withText = 'declare const text: string;\n';
/**
 * Includes withText, so a snippet built on it can use both el and text.
 */
const withElement = `declare const el: HTMLElement;\n${withText}`;
/**
 * The text prop is declared so that bindings in the body refer to something the component really
 * has.
 */
const template = (body: string) =>
  `<script setup lang="ts">\ndefineProps<{ text: string }>();\n</script>\n<template>${body}</template>\n`;

describe('the linter', () => {
  // Loading the config and building the first program takes a few seconds.
  beforeAll(() => reports('export {};\n', appProbe), 60_000);

  it.each([
    // The network, outside src/core/http.ts.
    ['fetch', 'export const answer = fetch("/configs");', 'no-restricted-globals'],
    ['globalThis.fetch', 'export const answer = globalThis.fetch("/configs");', 'no-restricted-properties'],
    ['self.fetch', 'export const answer = self.fetch("/configs");', 'no-restricted-properties'],
    [
      'fetch taken off window',
      'const { fetch: get } = window;\nexport const answer = get("/configs");',
      'no-restricted-properties',
    ],
    ['XMLHttpRequest', 'export const request = new XMLHttpRequest();', 'no-restricted-globals'],
    [
      'window.XMLHttpRequest',
      'export const request = new window.XMLHttpRequest();',
      'no-restricted-properties',
    ],
    [
      'globalThis.XMLHttpRequest',
      'export const request = new globalThis.XMLHttpRequest();',
      'no-restricted-properties',
    ],
    // The WebDAV client's own requests, outside src/core/webdav.ts.
    ['the WebDAV client', 'export { createClient } from "webdav";', 'no-restricted-imports'],
    ['the WebDAV client loaded later', 'export const dav = import("webdav");', 'no-restricted-syntax'],
    // Phone services, outside src/platform.
    ['a Capacitor import', 'export { App } from "@capacitor/app";', 'no-restricted-imports'],
    [
      'a dynamic Capacitor import',
      'export const haptics = import("@capacitor/haptics");',
      'no-restricted-syntax',
    ],
    [
      'a dynamic community plugin',
      'export const awake = import("@capacitor-community/keep-awake");',
      'no-restricted-syntax',
    ],
    [
      'a dynamic Capacitor import by template',
      'export const plugin = (name: string) => import(`@capacitor/${name}`);',
      'no-restricted-syntax',
    ],
    ['navigator', 'export const agent = navigator.userAgent;', 'no-restricted-globals'],
    ['window.navigator', 'export const agent = window.navigator.userAgent;', 'no-restricted-properties'],
    ['localStorage', 'export const value = localStorage.getItem("k");', 'no-restricted-globals'],
    [
      'window.localStorage',
      'export const value = window.localStorage.getItem("k");',
      'no-restricted-properties',
    ],
    ['sessionStorage', 'export const value = sessionStorage.getItem("k");', 'no-restricted-globals'],
    [
      'globalThis.sessionStorage',
      'export const value = globalThis.sessionStorage.getItem("k");',
      'no-restricted-properties',
    ],
    ['the global open', 'open("https://example.com/");', 'no-restricted-globals'],
    ['window.open', 'window.open("https://example.com/");', 'no-restricted-properties'],
    ['globalThis.open', 'globalThis.open("https://example.com/");', 'no-restricted-properties'],
    // Markup and code built from strings.
    ['innerHTML', `${withElement}el.innerHTML = text;`, 'no-restricted-properties'],
    ['outerHTML', `${withElement}el.outerHTML = text;`, 'no-restricted-properties'],
    [
      'insertAdjacentHTML',
      `${withElement}el.insertAdjacentHTML("beforeend", text);`,
      'no-restricted-properties',
    ],
    ['document.write', `${withText}document.write(text);`, 'no-restricted-properties'],
    [
      'innerHTML in a render function',
      `import { h } from "vue";\n${withText}export const node = h("p", { innerHTML: text });`,
      'no-restricted-syntax',
    ],
    ['eval', `${withText}eval(text);`, 'no-eval'],
    ['globalThis.eval', `${withText}globalThis.eval(text);`, 'no-eval'],
    ['new Function', `${withText}export const run = new Function(text);`, 'no-new-func'],
    ['window.Function', `${withText}export const run = window.Function(text);`, 'no-restricted-properties'],
    ['code in a timer', 'setTimeout("location.reload()", 10);', 'no-implied-eval'],
    // Ionic's self-mounting overlays.
    ['IonModal', 'export { IonModal } from "@ionic/vue";', 'no-restricted-imports'],
    [
      'toastController',
      'import { toastController } from "@ionic/core";\nexport { toastController };',
      'no-restricted-imports',
    ],
    [
      'alertController from components',
      'export { alertController } from "@ionic/core/components";',
      'no-restricted-imports',
    ],
    [
      'a per-component module',
      'export { defineCustomElement } from "@ionic/core/components/ion-popover.js";',
      'no-restricted-imports',
    ],
    [
      'a dynamic per-component module',
      'export const loading = import("@ionic/core/components/ion-loading.js");',
      'no-restricted-syntax',
    ],
    [
      'a controller off a dynamic import',
      'export const sheets = async () => (await import("@ionic/vue")).actionSheetController;',
      'no-restricted-properties',
    ],
    // The store, outside its writers in src/loacal/.
    [
      'the shared writer',
      'import { persist } from "../loacal/persist";\npersist("userName", "鹿");',
      'no-restricted-imports',
    ],
    ['the store handle', 'export { storage } from "../loacal/store";', 'no-restricted-imports'],
    ['the store class', 'export { LocalStore } from "../core/localStore";', 'no-restricted-imports'],
    [
      'the store handle, imported on demand',
      'export const store = import("../loacal/store");',
      'no-restricted-syntax',
    ],
    // Promises that nobody handles.
    ['a floating promise', 'async function save() {}\nsave();', '@typescript-eslint/no-floating-promises'],
    [
      'an async listener',
      'window.addEventListener("pagehide", async () => {});',
      '@typescript-eslint/no-misused-promises',
    ],
  ])('reports %s in app code', async (_form, code, rule) => {
    expect(await reports(code, appProbe)).toContainEqual(expect.stringMatching(`^${rule}: `));
  });

  // Templates are checked by the vue/ rules, which need rows of their own. Overlay elements appear
  // in both spellings, such as ion-modal and IonActionSheet.
  it.each([
    ['an innerHTML binding', '<p :innerHTML="text"></p>', 'vue/no-restricted-v-bind'],
    ['a v-bind:innerHTML binding', '<p v-bind:innerHTML="text"></p>', 'vue/no-restricted-v-bind'],
    ['innerHTML in a bound object', '<p v-bind="{ innerHTML: text }"></p>', 'vue/no-restricted-syntax'],
    ['v-html', '<p v-html="text"></p>', 'vue/no-v-html'],
    ['an ion-modal', '<ion-modal></ion-modal>', 'vue/no-restricted-html-elements'],
    ['an IonActionSheet', '<IonActionSheet></IonActionSheet>', 'vue/no-restricted-html-elements'],
    ['an ion-select', '<ion-select></ion-select>', 'vue/no-restricted-html-elements'],
  ])('reports %s in a template', async (_form, body, rule) => {
    expect(await reports(template(body), vueProbe)).toContainEqual(expect.stringMatching(`^${rule}: `));
  });

  it('reports a floating promise in a component script', async () => {
    // Written out in full rather than through template(), because the promise has to be in the
    // script block.
    const code =
      '<script setup lang="ts">\nasync function save() {}\nsave();\n</script>\n<template><p></p></template>\n';
    // An exact list this time: the floating promise must be the only thing reported in the whole
    // component.
    expect(await reports(code, vueProbe)).toEqual([
      expect.stringMatching('^@typescript-eslint/no-floating-promises: '),
    ]);
  });

  it('holds overlays and the network in src/platform too, and says where a sheet goes', async () => {
    const code = 'export { IonToast } from "@ionic/vue";\nexport const answer = fetch("/configs");';
    // ESLint sorts messages by position, so the import on the first line comes before the fetch on
    // the second. Comparing the whole list also shows that the platform folder's exemptions do not
    // reach overlays or requests, and the texts are matched because they tell the reader where
    // such code belongs.
    expect(await reports(code, platformProbe)).toEqual([
      expect.stringMatching(
        /^no-restricted-imports: .*entries of the navigation stack \(see src\/core\/README\.md\)/,
      ),
      "no-restricted-globals: Unexpected use of 'fetch'. Requests go through src/core/http.ts.",
    ]);
  });

  it.each([
    ['fetch in the HTTP client', 'src/core/http.ts', 'export const answer = fetch("/configs");'],
    [
      'the WebDAV client and its fetch in its module',
      'src/core/webdav.ts',
      'export const dav = import("webdav");\nexport const answer = fetch("/dav/");',
    ],
    [
      'phone services in src/platform',
      platformProbe,
      [
        'export { App } from "@capacitor/app";',
        'export const haptics = import("@capacitor/haptics");',
        'export const value = window.localStorage.getItem("k");',
        'export const agent = navigator.userAgent;',
        'window.open("https://example.com/", "_blank", "noopener");',
      ].join('\n'),
    ],
    [
      'content components, handled promises and local names',
      appProbe,
      [
        'export { IonContent, IonRefresher, IonInfiniteScroll, IonItemSliding } from "@ionic/vue";',
        'declare const store: { open(): Promise<void> };',
        'void store.open();',
        'const open = (address: string) => address;',
        'export const shown = open("https://example.com/");',
        'export const text = document.body.textContent;',
      ].join('\n'),
    ],
    [
      'a writer in src/loacal/ reaching the store',
      writerProbe,
      [
        'import { persist } from "./persist";',
        'persist("userName", "鹿");',
        'export { LocalStore } from "../core/localStore";',
      ].join('\n'),
    ],
    [
      'a page naming the deferred value a writer hands out',
      appProbe,
      'import type { DeferredValue } from "../loacal/persist";\nexport type Follows = DeferredValue<number[]>;',
    ],
    [
      'content components in a template',
      vueProbe,
      template('<ion-content><ion-item-sliding></ion-item-sliding></ion-content>'),
    ],
  ])('allows %s', async (_form, filePath, code) => {
    expect(await reports(code, filePath)).toEqual([]);
  });
});
