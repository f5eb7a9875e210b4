// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

const toHttp = 'Requests go through src/core/http.ts.';
const toPlatform = 'Phone services live in src/platform/.';
const toStore = 'The store lives in src/core/localStore.ts.';
const toWriter =
  'Stored state is changed through its writer in src/loacal/, the only code that reaches the store.';
const toOpener = 'Addresses are opened by src/platform/browser.ts.';
const toDav =
  'The WebDAV client is used by src/core/webdav.ts only (its code comes through src/core/davClient.ts).';
const asText = 'Outside text is rendered as text, never as HTML.';
const noEval = 'No code is built from strings.';
const throughStack =
  "Ionic's overlays mount themselves on <body>, outside the navigation stack, so back would close the page under them. Sheets and dialogs are entries of the navigation stack (see src/core/README.md).";

/** Names of the global object's services, grouped by the one place that may use them. */
const networkGlobals = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({
  name,
  message: toHttp,
}));
const phoneGlobals = [
  { name: 'navigator', message: toPlatform },
  { name: 'localStorage', message: toStore },
  { name: 'sessionStorage', message: toStore },
  { name: 'indexedDB', message: toStore },
  { name: 'open', message: toOpener },
];
/** Every name under which app code can reach the global object. */
const globalObjects = ['window', 'globalThis', 'self', 'top', 'parent', 'frames'];

const overlayComponents = [
  'IonModal',
  'IonPopover',
  'IonActionSheet',
  'IonAlert',
  'IonToast',
  'IonLoading',
  'IonPickerLegacy',
  // A select opens an alert, action sheet, popover or modal of its own.
  'IonSelect',
];
const overlayControllers = [
  'modalController',
  'popoverController',
  'actionSheetController',
  'alertController',
  'toastController',
  'loadingController',
  'pickerController',
];
/** `IonActionSheet` → `ion-action-sheet`: the custom element, and the name of its module in @ionic/core. */
const overlayTags = overlayComponents.map((name) =>
  name.replace(/[A-Z]/g, (c, at) => (at ? '-' : '') + c.toLowerCase()),
);
const capacitorModule = /^@capacitor(-community)?\//.source;
const overlayModule = `^@ionic\\/core\\/components\\/(${overlayTags.join('|')})(\\.js)?$`;
/** The store, and the one path to it that the writers in src/loacal/ share. */
const storeModule = /(^|\/)(core\/localStore|loacal\/(persist|store))(\.[jt]s)?$/.source;
/** The WebDAV client makes requests of its own, with the user's credentials. */
const davModule = /^webdav(\/|$)/.source;
const markupSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'];
const htmlSinks = `^(${markupSinks.join('|')})$`;

/** Static imports; dynamic `import()` is held by `importSyntax`, which this rule does not see. */
function restrictedImports({ phoneServices, store, dav }) {
  return {
    paths: ['@ionic/vue', '@ionic/core', '@ionic/core/components'].map((name) => ({
      name,
      importNames: [...overlayComponents, ...overlayControllers],
      message: throughStack,
    })),
    patterns: [
      { regex: overlayModule, message: throughStack },
      ...(phoneServices ? [] : [{ regex: capacitorModule, message: toPlatform }]),
      ...(dav ? [] : [{ regex: davModule, message: toDav }]),
      // A type names no key to save, so the undoable removal may take a writer's deferred value.
      ...(store ? [] : [{ regex: storeModule, message: toWriter, allowTypeImports: true }]),
    ],
  };
}

function importSyntax({ phoneServices, store, dav }) {
  const dynamicImport = (pattern, message) => [
    { selector: `ImportExpression[source.value=/${pattern}/]`, message },
    {
      selector: `ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.raw=/${pattern}/]`,
      message,
    },
  ];
  return [
    ...dynamicImport(overlayModule, throughStack),
    ...(phoneServices ? [] : dynamicImport(capacitorModule, toPlatform)),
    ...(dav ? [] : dynamicImport(davModule, toDav)),
    ...(store ? [] : dynamicImport(storeModule, toWriter)),
  ];
}

/** Object keys that a render function or a bound object would set as markup. */
const markupSyntax = [
  { selector: `Property[key.name=/${htmlSinks}/]`, message: asText },
  { selector: `Property[key.value=/${htmlSinks}/]`, message: asText },
];

function restrictedProperties(banned) {
  return [
    ...globalObjects.flatMap((object) =>
      [...banned, { name: 'Function', message: noEval }].map(({ name, message }) => ({
        object,
        property: name,
        message,
      })),
    ),
    ...markupSinks.map((property) => ({ property, message: asText })),
    { object: 'document', property: 'write', message: asText },
    { object: 'document', property: 'writeln', message: asText },
    // Caught here too when they are read off a dynamically imported module.
    ...[...overlayComponents, ...overlayControllers].map((property) => ({ property, message: throughStack })),
  ];
}

/**
 * The rules for one part of src/: `phoneServices` for src/platform, `network` for src/core/http.ts,
 * `store` for the writers in src/loacal/, the core and the start-up that opens the store and loads it,
 * `dav` for src/core/webdav.ts, the one user of the WebDAV client, whose requests it makes with `fetch`.
 */
function boundaries({ phoneServices = false, network = false, store = false, dav = false }) {
  const banned = [...(phoneServices ? [] : phoneGlobals), ...(network ? [] : networkGlobals)];
  return {
    'no-eval': 'error',
    'no-implied-eval': 'error',
    'no-new-func': 'error',
    'no-restricted-imports': ['error', restrictedImports({ phoneServices, store, dav })],
    'no-restricted-syntax': ['error', ...importSyntax({ phoneServices, store, dav }), ...markupSyntax],
    'no-restricted-globals': ['error', ...banned],
    'no-restricted-properties': ['error', ...restrictedProperties(banned)],
    'vue/no-restricted-v-bind': ['error', { argument: `/${htmlSinks}/i`, message: asText }],
    // Also `v-bind="{ innerHTML }"` and a sink reached from a template expression.
    'vue/no-restricted-syntax': [
      'error',
      ...markupSyntax,
      { selector: `MemberExpression[property.name=/${htmlSinks}/]`, message: asText },
    ],
    'vue/no-restricted-html-elements': [
      'error',
      { element: [...overlayComponents, ...overlayTags], message: throughStack },
    ],
  };
}

const appFiles = ['src/**/*.ts', 'src/**/*.vue'];

export default tseslint.config(
  {
    ignores: ['dist/', 'node_modules/', 'android/', 'ios/', 'coverage/', 'bench/out/', 'tests/browser/out/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's custom elements take the web's own `slot` attribute, not Vue 2's slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Everything tsconfig.json holds is linted with its types; the root's JavaScript configs are not.
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts', 'bench/**/*.ts', 'server/**/*.js', 'build/**/*.ts', '*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A promise returned from inside `try` escapes its `catch`.
      '@typescript-eslint/return-await': ['error', 'error-handling-correctness-only'],
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The app: phone services only through src/platform, the network only through core/http.
    files: appFiles,
    rules: boundaries({}),
  },
  {
    files: ['src/platform/**'],
    rules: boundaries({ phoneServices: true }),
  },
  {
    files: ['src/loacal/**', 'src/core/**', 'src/main.ts', 'src/rootPage.vue'],
    rules: boundaries({ store: true }),
  },
  {
    files: ['src/core/http.ts'],
    rules: boundaries({ network: true, store: true }),
  },
  {
    files: ['src/core/webdav.ts', 'src/core/davClient.ts'],
    rules: boundaries({ network: true, store: true, dav: true }),
  },
  {
    // Tests define small throwaway components inline, some of them made to fail.
    files: ['tests/**'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-render-return': 'off' },
  },
);
