// Greffon Vite : empaquette le service worker (travailleur/sw.ts, le service de champ compris)
// avec la liste exacte des fichiers à précacher, et une version tirée de leur contenu : chaque
// construction qui change l'application livre un nouveau travailleur.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

const ENTREE = fileURLToPath(new URL('../travailleur/sw.ts', import.meta.url));

/**
 * Lists files at any depth, relative to `dossier`; a folder that cannot be read counts as empty
 * and does not stop the build.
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

/** Le travailleur en un script classique, sans import : ce qu'attend `register('/sw.js')`. */
export async function empaqueterTravailleur(coquille: string[], version: string): Promise<string> {
  // `write: false` keeps the bundle in memory. `define` replaces identifiers with source
  // expressions, so the values go through JSON.stringify to become literals.
  const resultat = await build({
    entryPoints: [ENTREE],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    define: {
      VINTREL_VERSION: JSON.stringify(version),
      VINTREL_COQUILLE: JSON.stringify(coquille),
    },
  });
  const [sortie] = resultat.outputFiles;
  if (sortie === undefined) throw new Error('esbuild n’a rien produit pour le service worker.');
  return sortie.text;
}

export function greffonServiceWorker(): Plugin {
  let publics = '';
  return {
    name: 'vintrel-service-worker',
    apply: 'build',
    // Runs before generateBundle, which needs the resolved folder; Vite gives an empty string when
    // the public folder is disabled.
    configResolved(config) {
      publics = config.publicDir;
    },
    async generateBundle(_options, paquet) {
      const empreinte = createHash('sha256');
      const construits = Object.keys(paquet).filter((f) => !f.endsWith('.map'));
      // Sorting makes the digest independent of bundle order. Names are hashed along with
      // contents, so a rename alone changes the version.
      for (const nom of construits.sort()) {
        const sortie = paquet[nom];
        if (sortie === undefined) continue;
        empreinte.update(nom);
        empreinte.update(sortie.type === 'chunk' ? sortie.code : sortie.source);
      }
      // Vite copies public files without putting them in the bundle, so they are read from disk
      // here.
      const copies = publics ? fichiersDe(publics).sort() : [];
      for (const nom of copies) {
        empreinte.update(nom);
        empreinte.update(readFileSync(join(publics, nom)));
      }
      const fichiers = [...construits, ...copies];
      // The page is cached under '/', so index.html is left out: ['assets/a.js', 'index.html']
      // gives ['/', '/assets/a.js'].
      const coquille = ['/', ...fichiers.filter((f) => f !== 'index.html').map((f) => `/${f}`)];
      const version = `vintrel-${empreinte.digest('hex').slice(0, 12)}`;
      // A fixed fileName keeps the worker at the same URL from build to build. It is emitted after
      // the hashing, so it does not enter its own version or list.
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: await empaqueterTravailleur(coquille, version),
      });
    },
  };
}
