import { defineConfig, loadEnv, type Plugin } from 'vite';
import { coquille, paletteDansLaFeuille } from './outils/coquille.ts';
import { greffonServiceWorker } from './outils/greffon-service-worker.ts';
import { scriptsDeWorkers } from './outils/premier-chargement.ts';
import { serviceChampDev } from './server/dev.ts';
import { lireOrigineChamp } from './server/origines.ts';

export default defineConfig(({ mode }) => {
  // La même lecture que le serveur : une origine refusée arrête la construction, au lieu d'une
  // application qui refuserait de démarrer dans le navigateur.
  lireOrigineChamp(loadEnv(mode, process.cwd(), 'VITE_').VITE_ORIGINE_CHAMP);
  return {
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      // Les morceaux qu'un morceau chargé après la première image importe sont demandés avec lui
      // (voir importSimple), sans polyfill : tous les navigateurs visés connaissent modulepreload.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // Le lancement du fil de peinture, une entrée à part que le HTML nomme avant la page.
        input: { index: 'index.html', lancement: LANCEMENT_FIL },
      },
    },
    plugins: [
      importSimple(),
      serviceChampDev(),
      greffonServiceWorker(),
      prechargerFils(),
      coquille(),
      paletteDansLaFeuille(),
    ],
  };
});

const LANCEMENT_FIL = 'app/main/lancement-fil-peinture.web.ts';

/**
 * Le script qui lance le fil de peinture, nommé en tête du HTML et exécuté dès son arrivée
 * (`async`), avant celui de la page ; et le script du fil demandé dès le HTML, avec ceux de la
 * page : le worker le trouve en cache au lieu d'ajouter un aller-retour.
 */
function prechargerFils(): Plugin {
  return {
    name: 'vintrel-precharger-fils',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const entrees = Object.values(bundle ?? {}).flatMap((sortie) =>
          sortie.type === 'chunk' && sortie.isEntry ? [sortie] : [],
        );
        const lancement = entrees
          .filter((e) => e.facadeModuleId?.endsWith(LANCEMENT_FIL))
          .map((e) => ({
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${e.fileName}` },
            injectTo: 'head-prepend' as const,
          }));
        const fils = entrees
          .flatMap((e) => scriptsDeWorkers(e.code))
          .map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href },
            injectTo: 'head' as const,
          }));
        return [...lancement, ...fils];
      },
    },
  };
}

/**
 * `import()` sans l'aide de préchargement de Vite, qui coûtait 1,4 kB gzip avant la rose (mesuré
 * par `npm run taille`). Les scripts qu'importe un morceau chargé plus tard sont demandés en même
 * temps que lui, sans un aller-retour de plus chacun. Ses feuilles sont attendues avant le
 * module : une partie de la page ne paraît jamais sans son style. Une feuille manquée (hors
 * réseau) se redemande au chargement suivant.
 */
function importSimple(): Plugin {
  return {
    name: 'vintrel-import-simple',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id === '\0vite/preload-helper.js') return AIDE_IMPORT;
      return undefined;
    },
  };
}

const AIDE_IMPORT = `const feuilles = new Map();
const feuille = (chemin) => {
  let chargee = feuilles.get(chemin);
  // Celle que le HTML nomme est déjà là.
  if (document.querySelector('link[rel=stylesheet][href="/' + chemin + '"]')) return;
  if (chargee === undefined) {
    const lien = document.createElement('link');
    lien.rel = 'stylesheet';
    lien.href = '/' + chemin;
    chargee = new Promise((fin) => {
      lien.onload = fin;
      lien.onerror = () => {
        feuilles.delete(chemin);
        lien.remove();
        fin();
      };
    });
    feuilles.set(chemin, chargee);
    document.head.append(lien);
  }
  return chargee;
};
const scripts = new Set();
const script = (chemin) => {
  if (scripts.has(chemin)) return;
  scripts.add(chemin);
  const lien = document.createElement('link');
  lien.rel = 'modulepreload';
  lien.href = '/' + chemin;
  document.head.append(lien);
};
export const __vitePreload = (importer, dependances = []) => {
  for (const d of dependances) if (d.endsWith('.js')) script(d);
  return Promise.all(dependances.filter((d) => d.endsWith('.css')).map(feuille)).then(importer);
};
`;
