// Vite plugin: writes the service worker with the exact list of files to precache, and a version
// taken from their contents, so each build that changes the app ships a new worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Walks the folder recursively and keeps files, not directories; a read error yields an empty
 * list, so a missing public folder adds nothing.
 */
function fichiersDe(dossier: string): string[] {
  try {
    return readdirSync(dossier, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dossier, join(e.parentPath, e.name)));
  } catch {
    return [];
  }
}

/** The worker itself, as text; `COQUILLE` and `VERSION` are filled in at build time. */
function sourceTravailleur(coquille: string[], version: string): string {
  // This outer template is evaluated at build time, so a backtick or a dollar-brace added to the
  // worker text would need escaping. Once installed, the worker answers a navigation to any path
  // of its origin outside /api/ with the cached '/', and a file absent from the cache goes to the
  // network. As the cache is named after VERSION, activation can drop the others by name.
  return `// Vintrel's service worker: the app shell from the cache, the field service never.
const VERSION = ${JSON.stringify(version)};
const COQUILLE = ${JSON.stringify(coquille)};

self.addEventListener('install', (evenement) => {
  // No skipWaiting: an open page keeps the version it started with; the next launch takes the new one.
  evenement.waitUntil(caches.open(VERSION).then((cache) => cache.addAll(COQUILLE)));
});

self.addEventListener('activate', (evenement) => {
  evenement.waitUntil(
    caches.keys().then((cles) => Promise.all(cles.filter((c) => c !== VERSION).map((c) => caches.delete(c)))),
  );
});

self.addEventListener('fetch', (evenement) => {
  const requete = evenement.request;
  const url = new URL(requete.url);
  // The field service is network only: no position and no field for a place is ever kept.
  if (requete.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  const cle = requete.mode === 'navigate' ? '/' : requete;
  evenement.respondWith(
    caches.open(VERSION).then((cache) => cache.match(cle).then((trouve) => trouve ?? fetch(requete))),
  );
});
`;
}

/**
 * Vite calls configResolved first, which stores the public folder for generateBundle.
 */
export function travailleur(): Plugin {
  let publics = '';
  return {
    name: 'vintrel-travailleur',
    apply: 'build',
    configResolved(config) {
      publics = config.publicDir;
    },
    generateBundle(_options, paquet) {
      const empreinte = createHash('sha256');
      // Source maps are neither precached nor hashed: a change in a map alone keeps the version.
      const construits = Object.keys(paquet).filter((f) => !f.endsWith('.map'));
      // sort() works in place, so the precache list below is in this order too.
      for (const nom of construits.sort()) {
        const sortie = paquet[nom];
        if (sortie === undefined) continue;
        empreinte.update(nom);
        empreinte.update(sortie.type === 'chunk' ? sortie.code : sortie.source);
      }
      // Public files are not bundle entries; hashing them here makes a changed icon, for instance,
      // yield a new version.
      const copies = publics ? fichiersDe(publics).sort() : [];
      for (const nom of copies) {
        empreinte.update(nom);
        empreinte.update(readFileSync(join(publics, nom)));
      }
      const fichiers = [...construits, ...copies];
      // '/' already stands for index.html, which would otherwise be fetched twice at install.
      const coquille = ['/', ...fichiers.filter((f) => f !== 'index.html').map((f) => `/${f}`)];
      // digest() closes the hash, so each update must come before this point.
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: sourceTravailleur(coquille, `vintrel-${empreinte.digest('hex').slice(0, 12)}`),
      });
    },
  };
}
