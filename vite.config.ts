import { defineConfig } from 'vite';
import { greffonServiceWorker } from './outils/greffon-service-worker.ts';
import { serviceChampDev } from './server/dev.ts';

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
  plugins: [serviceChampDev(), greffonServiceWorker()],
});
