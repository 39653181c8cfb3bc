// `npm run build` : le serveur en un seul fichier JavaScript, hors de dist/ (servi au public),
// que `npm run serve` lance avec node seul. Les dépendances restent des paquets : celles de
// « dependencies » suffisent, `npm ci --omit=dev` les installe.
import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** Le paquet du serveur, depuis les sources de `racine`, écrit dans `fichier`. */
export async function empaqueterServeur(racine: string, fichier: string): Promise<void> {
  await build({
    entryPoints: [join(racine, 'server', 'index.ts')],
    outfile: fichier,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    packages: 'external',
    logLevel: 'warning',
  });
}

export const PAQUET_SERVEUR = join('build', 'serveur.js');

// Lancé comme script, depuis la racine du projet (npm run build).
if (
  process.argv[1] !== undefined &&
  realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  await empaqueterServeur(process.cwd(), join(process.cwd(), PAQUET_SERVEUR));
}
