import { defineConfig } from 'vitest/config';

// Tests de navigateur : chaque fichier pilote son propre Chromium contre l'application construite.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // Une condition s'attend jusqu'à 10 s : plusieurs Chromium tournent en parallèle, et rien ne
    // borne le temps qu'il faut à une lecture ou à un cap lissé pour arriver.
    expect: { poll: { timeout: 10_000 } },
  },
});
