import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layers of src, lowest first: each may import only from the layers below it, so a
 * change low down never has to know who draws it. `#/x` names src/x.
 */
const LAYERS = [
  ['platform', 'the only code that touches the device, so every other layer runs in tests'],
  ['constance', 'the theme and colours, which everything may wear'],
  ['model', 'the records the services send, read without knowing who asks'],
  ['format', 'pure text rules over the records'],
  ['shared', 'rules the servers run too, over the records and their texts'],
  ['navigation', 'addresses and moves between screens, named without the screens'],
  ['api', 'the calls to the services, usable by any state without a screen'],
  ['state', 'screen state and rules that outlive a render, testable without a view'],
  ['ui', 'shared views, drawn from state and formats'],
  ['screens', 'the screens, composed by the app shell'],
  ['main', 'the app shell: start-up and the route table'],
];
const SCREEN_FOLDERS = ['splash', 'auth', 'graphDetail', 'modules'];
const folderPattern = (name) => (name === 'screens' ? `(?:${SCREEN_FOLDERS.join('|')})` : name);
function layerPatterns(index) {
  return LAYERS.slice(index + 1).map(([name, why]) => ({
    regex: `^#/${folderPattern(name)}(?:/|$)`,
    message: `${LAYERS[index][0]} sits below ${name} (${why}).`,
  }));
}

const DEVICE_PATTERN = {
  regex: '^@(?:capacitor|aparajita)/',
  message: 'Only src/platform touches the device: its facilities have doubles for the tests.',
};
/** `../` anywhere in the path, so `./../x` and `./a/../../x` leave the folder as plainly. */
const OUT_OF_FOLDER = {
  regex: '(?:^|/)\\.\\.(?:/|$)',
  message: 'Name another folder from the top of src (#/…), where the layer rules can read it.',
};
/** The servers run src/shared as it is: it may take the records and their texts, nothing of the device. */
const SHARED_BELOW = {
  regex: '^#/(?:platform|constance)(?:/|$)',
  message: 'shared runs in the servers too: it takes the records and their texts, nothing lower.',
};
const INTO_GROUP = {
  regex: `^#/(?:modules/[^/]+|${SCREEN_FOLDERS.filter((f) => f !== 'modules').join('|')})/`,
  message:
    'A screen group keeps its internals: import what it offers from its index (#/modules/drawer).',
};

/**
 * `no-restricted-imports` reads static imports and re-exports only: this holds a lazy
 * `import()` of a written path to the same patterns.
 */
const dynamicImports = {
  meta: { type: 'problem', schema: [{ type: 'array' }] },
  create(context) {
    const patterns = context.options[0].map(({ regex, message }) => ({
      test: new RegExp(regex),
      message,
    }));
    return {
      ImportExpression(node) {
        const { source } = node;
        const path =
          source.type === 'Literal'
            ? source.value
            : source.type === 'TemplateLiteral' && source.expressions.length === 0
              ? source.quasis[0].value.cooked
              : undefined;
        if (typeof path !== 'string') return;
        const broken = patterns.find(({ test }) => test.test(path));
        if (broken) context.report({ node: source, message: broken.message });
      },
    };
  },
};
const velmora = { rules: { 'dynamic-imports': dynamicImports } };

const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'velmora/dynamic-imports': ['error', patterns],
});

/** One block per layer: a file meets a single `no-restricted-imports`, so each holds all. */
const layerRules = LAYERS.map(([name], index) => {
  const screens = name === 'screens';
  const folders = screens ? SCREEN_FOLDERS : [name];
  return {
    files: folders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: restrict(
      ...layerPatterns(index),
      ...(screens ? [INTO_GROUP] : []),
      ...(name === 'shared' ? [SHARED_BELOW] : []),
      ...(name === 'platform' ? [] : [DEVICE_PATTERN]),
      OUT_OF_FOLDER,
    ),
  };
});

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'dist-*',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, velmora },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'no-console': ['warn', { allow: ['debug', 'error'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: restrict(DEVICE_PATTERN),
  },
  ...layerRules,
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off', 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
