import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The fight must compute bit for bit the same on every peer: inside the simulation only the
// deterministic math and the seeded generator may stand in for these platform functions.
const PLATFORM_MATH = ['sin', 'cos', 'tan', 'atan', 'atan2', 'exp', 'pow', 'hypot', 'random'].map((property) => ({
  object: 'Math',
  property,
  message: `Math.${property} ist im Simulationskern verboten: det-math bzw. random() benutzen.`,
}));

const CLOCKS = [
  { object: 'Date', property: 'now', message: 'Die Simulation hat keine Wanduhr.' },
  { object: 'performance', property: 'now', message: 'Die Simulation hat keine Wanduhr.' },
];

const NO_POWER_OPERATOR = [
  { selector: "BinaryExpression[operator='**']", message: '** ist im Simulationskern verboten: potenz() benutzen.' },
  { selector: "AssignmentExpression[operator='**=']", message: '**= ist im Simulationskern verboten: potenz() benutzen.' },
];

const DESKTOP_IMPORTS = { group: ['electron', '**/desktop/**'], message: 'Seite, Simulation und Raumserver kennen die Desktop-Hülle nicht: sie erreichen sie nur über die Brücke.' };

const PRESENTATION_IMPORTS = {
  patterns: [
    DESKTOP_IMPORTS,
    { group: ['three', 'three/*'], message: 'Der Simulationskern zeichnet nichts.' },
    { group: ['**/view/**', '**/audio/**', '**/ui/**', '**/input/**'], message: 'Der Simulationskern kennt keine Darstellung, keinen Ton, keine Oberfläche und keine Eingabegeräte.' },
  ],
};

const SIM_FOLDERS = ['src/core/**/*.ts', 'src/sim/**/*.ts', 'src/ai/**/*.ts', 'src/data/**/*.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'vendor/**', 'test/fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // The bridge runs as a sandboxed CommonJS script, where this is how a module is loaded.
    files: ['**/*.cts'],
    rules: { '@typescript-eslint/no-require-imports': ['error', { allowAsImport: true }] },
  },
  {
    files: SIM_FOLDERS,
    // The presentation helpers, the save store (page storage) and the wall-clock stamp of a ledger's
    // history entry are the only places in these folders that may reach the platform.
    ignores: ['src/core/math.ts', 'src/core/save.ts', 'src/ai/clock.ts'],
    rules: {
      'no-restricted-properties': ['error', ...PLATFORM_MATH, ...CLOCKS],
      'no-restricted-syntax': ['error', ...NO_POWER_OPERATOR],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DESKTOP_IMPORTS] }] },
  },
  {
    // The main process stays small: the simulation, the bosses and the page run elsewhere; only the
    // home-network child loads the room server with them.
    files: ['desktop/**/*.ts', 'desktop/**/*.cts'],
    ignores: ['desktop/server-kind.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/src/sim/**', '**/src/ai/**', '**/src/data/**', '**/src/view/**', '**/src/audio/**', '**/src/ui/**', '**/src/game/**', '**/src/input/**', '**/src/net/session.js', '**/src/net/online.js', '**/server/index.js', 'three', 'three/*'], message: 'Der Hauptprozess lädt weder Simulation noch Seite noch Raumserver.' }],
      }],
    },
  },
  {
    files: SIM_FOLDERS,
    // The registry is the one place that pairs a boss script with its view; the room server
    // loads scripts through the view-free loader instead.
    ignores: ['src/data/bosses/index.ts'],
    rules: { 'no-restricted-imports': ['error', PRESENTATION_IMPORTS] },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [DESKTOP_IMPORTS, { group: ['**/src/view/**', '**/src/audio/**', '**/src/ui/**', '**/src/data/bosses/index.js', 'three', 'three/*'], message: 'Der Raumserver zeichnet nichts und spielt keinen Ton: Bosse lädt er über den Lader ohne Ansichten.' }],
      }],
    },
  },
);
