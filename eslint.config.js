const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const reactModules = [
  { name: 'react', message: 'models, services and pure logic stay free of React.' },
  { name: 'react-native', message: 'models, services and pure logic stay free of React Native.' },
];
const reactPatterns = [
  {
    group: ['react-*', 'react-native-*', '@react-native*', '@react-navigation/*', 'expo-*', 'expo'],
    message: 'models, services and pure logic stay free of React, React Native and native modules.',
  },
];

// One naming rule: a leading underscore only on what is private or local to its module; anything
// exported or read from another file has a plain name. Module constants are UPPER_SNAKE (never a
// `k` prefix), components and types PascalCase, everything else camelCase.
const noHungarian = { regex: '^k[A-Z]', match: false };
const namingConvention = [
  'error',
  { selector: 'default', format: ['camelCase'], leadingUnderscore: 'forbid' },
  { selector: 'import', format: null },
  {
    selector: 'variable',
    format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
    leadingUnderscore: 'allow',
    custom: noHungarian,
  },
  {
    selector: 'variable',
    modifiers: ['exported'],
    format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
    leadingUnderscore: 'forbid',
    custom: noHungarian,
  },
  // `const { resultKey: _, ...rest }` leaves out what it names.
  { selector: 'variable', modifiers: ['destructured'], format: null },
  { selector: 'function', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
  {
    selector: 'function',
    modifiers: ['exported'],
    format: ['camelCase', 'PascalCase'],
    leadingUnderscore: 'forbid',
  },
  // A parameter a callback must take but does not use starts with an underscore.
  { selector: 'parameter', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'allow' },
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'enumMember', format: ['camelCase', 'PascalCase', 'UPPER_CASE'] },
  {
    selector: 'memberLike',
    modifiers: ['private'],
    format: ['camelCase'],
    leadingUnderscore: 'allow',
  },
  {
    selector: 'memberLike',
    format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
    leadingUnderscore: 'forbid',
  },
  // Globals shared with a browser page are spelled as the page spells them.
  {
    selector: ['objectLiteralProperty', 'typeProperty'],
    filter: { regex: '^__', match: true },
    format: null,
  },
  // Keys are often the wire's or the route table's own ("content-type", "reset_zero", "Home").
  {
    selector: ['objectLiteralProperty', 'typeProperty', 'objectLiteralMethod'],
    format: null,
    leadingUnderscore: 'forbid',
  },
];

// Across folders the app's modules are reached by the `@/` alias (`@/widgets/card`), so that the
// layer rules below read a module's folder from its name. A relative path may stay inside its own
// folder or go down into a sub-folder, or climb out of src to the test helpers, simulators and
// assets; climbing to another folder of src would slip past the rules.
const CLIMB_INTO_SRC = {
  regex: '^\\.\\./(?!(\\.\\./)*(test|sim|assets)/(?!.*\\.\\./))',
  message: "import another folder of src by its alias ('@/widgets/card'), never by '../'.",
};
const SRC_BY_PATH = {
  regex: '^(\\.\\.?/)+src/',
  message: "import the app's modules by their alias ('@/models/json'), never by a path into src.",
};

// A screen folder imports nothing from another screen folder: what two screens share is a widget,
// a hook or a model. Its own modules it reaches as './x'.
const screenFolderPatterns = [
  {
    group: ['@/screens/**'],
    message:
      'a screen folder never imports another screen folder; share through widgets/ or hooks/.',
  },
];

/** A block of the import rule for `files`: `groups` maps each message to the imports it refuses. */
function restrictImports(files, { react = false, ignores, groups = {}, patterns = [] }) {
  return {
    files,
    ...(ignores && { ignores }),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...(react && { paths: reactModules }),
          patterns: [
            CLIMB_INTO_SRC,
            ...(react ? reactPatterns : []),
            ...patterns,
            ...Object.entries(groups).map(([message, group]) => ({ group, message })),
          ],
        },
      ],
    },
  };
}

// Views reach the platform's facilities through useServices(), so that a test puts its own in.
const VIEWS_OFF_REGISTRY = {
  group: ['@/platform/registry'],
  importNames: ['port'],
  message: 'views reach the platform through useServices() and the services, never port().',
};

const UPWARD = [
  '@/screens/**',
  '@/widgets/**',
  '@/theme/**',
  '@/hooks/**',
  '@/main',
  '@/navigation',
];

// Metro does not tree-shake: the root of these packages bundles all of them (thirteen icon sets,
// every date function).
const PACKAGE_ROOTS = {
  selector: 'ImportDeclaration[source.value=/^(date-fns|@expo\\u002Fvector-icons)$/]',
  message:
    "import the one file ('date-fns/lightFormat', '@expo/vector-icons/MaterialCommunityIcons'), never the package's root.",
};

// The app's date patterns need no locale: `format` would run date-fns' locale and week tables at
// start-up for nothing.
const DATE_FORMAT = {
  selector: "ImportDeclaration[source.value='date-fns/format']",
  message: "dates are formatted with 'date-fns/lightFormat'.",
};

// The toolkit's spinners, busy buttons and back arrow have no name a screen reader can say;
// widgets/buttons and widgets/app_bar give each one.
const UNNAMED_CONTROLS = [
  {
    selector:
      "ImportDeclaration[source.value=/^react-native(-paper)?$/] > ImportSpecifier[imported.name='ActivityIndicator']",
    message: 'use Spinner from widgets/buttons: a progress bar needs a name.',
  },
  {
    selector: "JSXOpeningElement[name.name='Button'] > JSXAttribute[name.name='loading']",
    message: "use buttonIcon(icon, busy) from widgets/buttons: the toolkit's spinner has no name.",
  },
  {
    selector: "MemberExpression[object.name='Appbar'][property.name='BackAction']",
    message: "use BackAction from widgets/app_bar: the toolkit's arrow is an unnamed picture.",
  },
];

// The toolkit's tooltip would stay over the next screen when its own is left; widgets/tooltip
// closes it.
const TOOLKIT_TOOLTIP = {
  selector:
    "ImportDeclaration[source.value='react-native-paper'] > ImportSpecifier[imported.name='Tooltip']",
  message: 'use Tooltip from widgets/tooltip: it closes when its screen is left.',
};

module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/naming-convention': namingConvention },
  },
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      '**/*.json',
    ],
  },
  {
    files: [
      'scripts/**',
      'plugins/**',
      'metro.config.js',
      'jest.config.js',
      'eslint.config.js',
      'e2e/*.mjs',
    ],
    languageOptions: { globals: require('globals').node },
  },
  // Later blocks replace this one for the files they name; each keeps its rule.
  restrictImports(['src/**'], {}),
  {
    files: ['bench/**', 'test/**', 'e2e/**', 'sim/**', 'scripts/**', '*.ts', '*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SRC_BY_PATH] }] },
  },
  restrictImports(['src/models/**'], {
    react: true,
    groups: { 'models import only models.': [...UPWARD, '@/services/**', '@/platform/**'] },
  }),
  restrictImports(['src/services/**', 'src/widgets/charts/*_geometry.ts', 'src/theme/colors.ts'], {
    react: true,
    groups: {
      'services never import upward.': UPWARD,
      'services reach adapters only through the port registry.': [
        '@/platform/*/index*',
        '@/platform/index*',
      ],
    },
  }),
  restrictImports(['src/widgets/**'], {
    ignores: ['src/widgets/charts/*_geometry.ts'],
    patterns: [VIEWS_OFF_REGISTRY],
    groups: { 'widgets never import screens.': ['@/screens/**', '@/main'] },
  }),
  restrictImports(['src/theme/**', 'src/hooks/**'], {
    // colors.ts keeps the services' rule: it is pure and the pure logic imports it.
    ignores: ['src/theme/colors.ts'],
    groups: {
      'theme and hooks sit below widgets and screens.': ['@/screens/**', '@/widgets/**', '@/main'],
    },
    patterns: [VIEWS_OFF_REGISTRY],
  }),
  restrictImports(['src/screens/**'], {
    ignores: ['src/screens/**/*_logic.ts'],
    patterns: [...screenFolderPatterns, VIEWS_OFF_REGISTRY],
  }),
  // A screen's pure decisions run under plain Node in the core tests.
  restrictImports(['src/screens/**/*_logic.ts'], {
    react: true,
    patterns: [
      ...screenFolderPatterns,
      {
        // the chart geometry and the colour arithmetic are pure too, and lint-kept so; an icon's
        // name is a type only
        regex:
          '^@/(widgets/(?!charts/\\w+_geometry$|icon_name$)|hooks/|theme/(?!colors$)|main$|navigation$)',
        message:
          'pure logic imports only models, services, config, the chart geometry, colours and icon names.',
      },
    ],
  }),
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', PACKAGE_ROOTS, DATE_FORMAT] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/buttons.tsx', 'src/widgets/tooltip.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        PACKAGE_ROOTS,
        DATE_FORMAT,
        TOOLKIT_TOOLTIP,
        ...UNNAMED_CONTROLS,
      ],
    },
  },
  // Read with the types: a `?? fallback` or `?.` the types say can never act is dead code.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: { '@typescript-eslint/no-unnecessary-condition': 'error' },
  },
]);
