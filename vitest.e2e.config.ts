import { defineConfig } from 'vitest/config';

// Tests de navigateur : chaque fichier pilote son propre Chromium contre l'application construite.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
  },
});
