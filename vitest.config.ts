/*
 * Runs the .test.ts files of the listed folders in Node, with JSX compiled for Preact; .e2e.ts
 * files don't match.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    include: [
      'app/**/*.test.ts',
      'platform/**/*.test.ts',
      'server/**/*.test.ts',
      'e2e/**/*.test.ts',
      'travailleur/**/*.test.ts',
      'outils/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
  },
});
