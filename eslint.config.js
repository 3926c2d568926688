// @ts-check
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/** Each Ionic piece from its own entry point (see the block that sets it for all of src/). */
const ionicEntryPoints = {
  name: '@ionic/angular',
  message: 'Import it from its own entry point, such as @ionic/angular/ion-button.',
  allowTypeImports: true,
};

const SCREENS = ['auth', 'profile', 'operations', 'lists', 'waiting', 'help'];

/**
 * Which folder of src/app may import which: each layer only those below it, so a lower one can be
 * read, tested and changed without the screens above it. The shell wires everything and nothing
 * imports it. Tests and fakes may reach across, to put the real pieces together.
 */
const LAYERS = {
  platform: [],
  store: ['platform'],
  core: ['platform', 'store'],
  server: ['platform', 'store', 'core'],
  components: ['platform', 'store', 'core', 'server'],
  ...Object.fromEntries(
    SCREENS.map((screen) => [screen, ['platform', 'store', 'core', 'server', 'components', ...SCREENS]]),
  ),
  shell: ['platform', 'store', 'core', 'server', 'components', ...SCREENS],
};

/**
 * Two blocks per folder, after the one for all of src/ (a later block's options replace an earlier
 * one's): the app's code keeps the Ionic rule and gets the folders it must not import; the fakes,
 * which the Ionic rule leaves alone, get the folders only.
 */
function layering() {
  const folders = Object.keys(LAYERS);
  return folders.flatMap((folder) => {
    const allowed = LAYERS[folder].filter((other) => other !== folder);
    const refused = folders.filter((other) => other !== folder && !LAYERS[folder].includes(other));
    const patterns = refused.map((other) => ({
      regex: `^(\\.\\./)+${other}(/|$)`,
      message: allowed.length
        ? `${folder}/ imports only ${allowed.map((a) => `${a}/`).join(', ')}, never ${other}/.`
        : `${folder}/ imports nothing of the app, never ${other}/.`,
    }));
    if (!patterns.length) return [];
    return [
      {
        files: [`src/app/${folder}/**/*.ts`],
        ignores: ['src/**/*.spec.ts', 'src/**/*.fake.ts'],
        rules: {
          '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicEntryPoints], patterns }],
        },
      },
      {
        files: [`src/app/${folder}/**/*.fake.ts`],
        rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
      },
    ];
  });
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'backend/node_modules/',
      'backend/.data/',
      '.angular/',
      'test-results/',
      'src/environments/deployment.generated.ts',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { parserOptions: { project: ['./tsconfig.app.json', './tsconfig.spec.json'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      // The screens were written for eager change detection and say so (ChangeDetectionStrategy.Eager);
      // each moves to OnPush on its own, once its state is all in signals.
      '@angular-eslint/prefer-on-push-component-change-detection': 'off',
    },
  },
  {
    // each Ionic piece from its own entry point: the package root pulls every component into
    // whichever chunk imports it, so a component used on one screen would load with the first one
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/**/*.fake.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicEntryPoints] }],
    },
  },
  ...layering(),
  {
    files: ['src/**/*.spec.ts', 'src/**/*.fake.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['backend/**/*.ts'],
    extends: [...tseslint.configs.recommended],
    languageOptions: { parserOptions: { project: ['./backend/tsconfig.json'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // the stand-in's building blocks (HTTP handling, logging, tables, rules) serve the routes, the
    // identity provider and the test hooks, and know none of them
    files: ['backend/src/{http,log,db,rules}/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(api|web|oidc|testing|plugins)(/|$)',
              message: 'http/, log/, db/ and rules/ import none of api/, web/, oidc/, testing/ or plugins/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
