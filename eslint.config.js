import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Floors point down. The platform adapters are the ground floor and import nothing of the app; the shell
// stands on them and imports no area folder; an area imports the shell, the platform and other areas only
// through their front modules (`@/tickets`, never `@/tickets/ticketService`), and no screen template.
const AREAS = ['accounts', 'home', 'tickets', 'checkout', 'wallet', 'shop', 'matchcentre', 'community'];
const areaPaths = (a) => [`@/${a}`, `@/${a}/**`, `../${a}`, `../${a}/**`, `**/src/${a}/**`];
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const shellFloor = restrict({
  group: AREAS.flatMap(areaPaths),
  message: 'src/shell imports no area folder: move the shared piece into the shell, or let the area register itself at start.',
});
const groundFloor = restrict({
  group: ['@/**', '!@/platform', '!@/platform/**', '../**', '!../platform/**'],
  message: 'src/platform imports nothing of the app: hand what an adapter needs (a text, a store, a setting) to it.',
});
const otherAreas = (area) => ({
  group: AREAS.filter((a) => a !== area).flatMap((a) => [`@/${a}/**`, `../${a}`, `../${a}/**`, `**/src/${a}/**`]),
  message: 'Another area is imported through its front module only: `@/<area>` (its index.ts).',
});
const noTemplates = { group: ['@/templates/**', '../templates/**', '**/src/templates/**'], message: 'An area imports no screen template: templates stand on the areas.' };

// Texts in templates come from the translation tables; these few are the same in every language.
const sameInEveryLanguage = [
  // The punctuation the rule allows by default.
  ...['(', ')', ',', '.', '&', '+', '-', '=', '*', '/', '#', '%', '!', '?', ':', '[', ']', '{', '}', '<', '>', '·', '•', '‐', '–', '—', '−', '|'],
  // The provider's name beside its logo, the close, check, minus and scroll glyphs, the seconds of the SMS
  // countdown.
  '/^Vipps$/',
  '/^✕$/',
  '/^✓$/',
  '/^&minus;$/',
  '/^↓$/',
  '/^s$/',
  // The "v" between the two sides of a match.
  '/^v$/',
  // The language button names both languages, so that either reader finds it ("/" is allowed above).
  '/^Select language\\s+Velg språk$/',
  // The scratch cards' fixed texts, which the system shows untranslated.
  '/^Secure money transactions$/',
  '/^Congratulations$/',
  '/^Unrewarded$/',
];

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'playwright-report/**', 'test-results/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'off',
      // Multi-line fields grow with their content: they are all the shared field.
      'vue/no-restricted-html-elements': ['error', { element: 'textarea', message: 'Use the shared multi-line field, templates/shared/multiline-field.vue.' }],
    },
  },
  { files: ['src/shell/**/*.{ts,vue}'], rules: shellFloor },
  { files: ['src/platform/**/*.{ts,vue}'], ignores: ['**/*.test.ts'], rules: groundFloor },
  // A controller or helper that outgrows this is split by concern.
  { files: ['src/**/*.ts'], ignores: ['**/*.test.ts', 'src/test/**'], rules: { 'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true, IIFEs: true }] } },
  // An area's component tests mount its templates.
  ...AREAS.map((area) => ({ files: [`src/${area}/**/*.{ts,vue}`], ignores: ['**/*.test.ts'], rules: restrict(otherAreas(area), noTemplates) })),
  ...AREAS.map((area) => ({ files: [`src/${area}/**/*.test.ts`], rules: restrict(otherAreas(area)) })),
  { files: ['src/**/*.vue'], rules: { 'vue/no-bare-strings-in-template': ['error', { allowlist: sameInEveryLanguage }] } },
];
