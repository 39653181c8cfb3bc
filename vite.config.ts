import { defineConfig, loadEnv } from 'vite';
import { greffonServiceWorker } from './outils/greffon-service-worker.ts';
import { serviceChampDev } from './server/dev.ts';
import { lireOrigineChamp } from './server/origines.ts';

export default defineConfig(({ mode }) => {
  // La même lecture que le serveur : une origine refusée arrête la construction, au lieu d'une
  // application qui refuserait de démarrer dans le navigateur.
  lireOrigineChamp(loadEnv(mode, process.cwd(), 'VITE_').VITE_ORIGINE_CHAMP);
  return {
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { outDir: 'dist', target: 'es2022', assetsInlineLimit: 0 },
    plugins: [serviceChampDev(), greffonServiceWorker()],
  };
});
