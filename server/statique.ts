// Service des fichiers de dist/ sous Node. Tout est lu et compressé une fois au démarrage :
// seuls les fichiers trouvés alors existent, donc aucun chemin ne peut sortir du dossier.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FichierServi, ServiceStatique } from './app.ts';
import { MESSAGES } from './requete.ts';

/**
 * Keys are in lower case with their dot, as preparer looks them up. An extension missing here is
 * served as application/octet-stream.
 */
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * An extension listed here costs two compressions at startup for each such file. Formats such as
 * PNG, JPEG or WOFF2 are already compressed and would gain next to nothing.
 */
const COMPRESSIBLES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.wasm',
]);

// Sous /assets/, Vite met une empreinte du contenu dans le nom : « index-B3xk_9aQ.js ».
const EMPREINTE = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

type Codage = 'br' | 'gzip' | 'identity';
/**
 * Leaves out identity, so the type itself prevents storing the plain body among the compressed
 * variants.
 */
type Compression = Exclude<Codage, 'identity'>;

/**
 * A body and its ETag travel together: each coding has different bytes and so needs its own tag,
 * quotes included.
 */
interface Variante {
  corps: Uint8Array<ArrayBuffer>;
  etag: string;
}

/**
 * Everything a response needs, computed in advance. identite is always present; variantes may be
 * empty.
 */
interface Fichier {
  type: string;
  cache: string;
  identite: Variante;
  variantes: Partial<Record<Compression, Variante>>;
}

const compresserBr = promisify(brotliCompress);
const compresserGzip = promisify(gzip);

/**
 * The returned function only consults the map, which is complete before it is returned. A read
 * error rejects the whole load; for a missing folder, readdir's ENOENT must reach the caller
 * unchanged, since demarrer recognises it by its code.
 */
export async function chargerStatique(dossier: string): Promise<ServiceStatique> {
  const fichiers = new Map<string, Fichier>();
  await Promise.all(
    (await listerFichiers(dossier)).map(async (chemin) => {
      // The keys are URL paths: on Windows, « assets\icone.png » becomes « /assets/icone.png ».
      const url = `/${relative(dossier, chemin).split(sep).join('/')}`;
      fichiers.set(url, await preparer(url, await readFile(chemin)));
    }),
  );
  const index = fichiers.get('/index.html');
  // The root shares the very object of /index.html, ETag included. Only the root has this alias; a
  // subfolder does not serve its index.
  if (index !== undefined) fichiers.set('/', index);
  return (requete) => {
    const fichier = fichiers.get(cheminDe(requete.url));
    if (fichier === undefined) return undefined;
    return repondre(fichier, requete.headers);
  };
}

// Fichiers ordinaires seulement : un lien symbolique pourrait pointer hors du dossier.
async function listerFichiers(dossier: string): Promise<string[]> {
  const trouves: string[] = [];
  // withFileTypes describes the entry itself without following links, so a link is neither a
  // directory nor a file here and is skipped.
  for (const entree of await readdir(dossier, { withFileTypes: true })) {
    const chemin = join(dossier, entree.name);
    if (entree.isDirectory()) trouves.push(...(await listerFichiers(chemin)));
    else if (entree.isFile()) trouves.push(chemin);
  }
  return trouves;
}

async function preparer(url: string, contenu: Buffer): Promise<Fichier> {
  const extension = extname(url).toLowerCase();
  // Copies the Buffer into an array with its own ArrayBuffer, the type that Variante requires.
  const identite = new Uint8Array(contenu);
  // 22 characters of 6 bits keep 132 of the hash's 256 bits. The tag depends on the content alone,
  // so it survives a restart as long as the file is unchanged.
  const empreinte = createHash('sha256').update(identite).digest('base64url').slice(0, 22);
  const variantes: Fichier['variantes'] = {};
  if (COMPRESSIBLES.has(extension)) {
    const [br, gz] = await Promise.all([
      compresserBr(identite, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: identite.byteLength,
        },
      }),
      compresserGzip(identite, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    // Une variante compressée qui ne gagne rien ne vaut pas l'en-tête Vary.
    if (br.byteLength < identite.byteLength) {
      // For an empty file, no compressed output is shorter than 0 bytes, so no variant is kept.
      variantes.br = { corps: new Uint8Array(br), etag: `"${empreinte}-br"` };
    }
    if (gz.byteLength < identite.byteLength) {
      variantes.gzip = { corps: new Uint8Array(gz), etag: `"${empreinte}-gz"` };
    }
  }
  return {
    type: TYPES[extension] ?? 'application/octet-stream',
    cache: EMPREINTE.test(url) ? 'public, max-age=31536000, immutable' : 'no-cache',
    identite: { corps: identite, etag: `"${empreinte}"` },
    variantes,
  };
}

/**
 * Drops the query string, then decodes once, so that names with accents or spaces match the names
 * read from disk.
 */
function cheminDe(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    // Badly encoded path: as every key begins with a slash, the empty string finds nothing and the
    // request is treated as an unknown file.
    return '';
  }
}

function repondre(fichier: Fichier, entetes: Headers): FichierServi {
  // The coding is chosen first because the ETag to compare depends on it.
  const codage = choisirCodage(entetes.get('accept-encoding') ?? '', fichier.variantes);
  const variante =
    codage === 'identity' ? fichier.identite : (fichier.variantes[codage] ?? fichier.identite);
  const sortie: Record<string, string> = {
    'Content-Type': fichier.type,
    'Cache-Control': fichier.cache,
    ETag: variante.etag,
  };
  // Depends on the file, not on the coding chosen: a cache holding the plain body must also know
  // that the answer varies.
  if (fichier.variantes.br !== undefined || fichier.variantes.gzip !== undefined) {
    sortie.Vary = 'Accept-Encoding';
  }
  // Placed after Vary and before the body headers: a 304 repeats the type, cache rule, ETag and
  // Vary, but announces neither coding nor length.
  if (correspond(entetes.get('if-none-match'), variante.etag)) {
    return { statut: 304, entetes: sortie, corps: null };
  }
  if (codage !== 'identity') sortie['Content-Encoding'] = codage;
  sortie['Content-Length'] = String(variante.corps.byteLength);
  return { statut: 200, entetes: sortie, corps: variante.corps };
}

/** Le meilleur codage accepté (q > 0) parmi ceux dont le fichier a une variante ; br d'abord. */
function choisirCodage(acceptEncoding: string, variantes: Fichier['variantes']): Codage {
  const poids = new Map<string, number>();
  for (const element of acceptEncoding.split(',')) {
    const [nom = '', ...parametres] = element.split(';').map((s) => s.trim().toLowerCase());
    const q = parametres.find((p) => p.startsWith('q='));
    // « gzip » alone weighs 1, « gzip;q=0.5 » weighs 0.5, and an unreadable weight counts as 0,
    // hence a refusal. If a name is repeated, the last one wins.
    const valeur = q === undefined ? 1 : Number(q.slice(2));
    if (nom !== '') poids.set(nom, Number.isFinite(valeur) ? valeur : 0);
  }
  // A coding's own weight comes before that of « * »: « *, br;q=0 » still refuses br. This needs
  // ??, since || would skip the 0 and fall back to the star.
  const accepte = (codage: Compression) => (poids.get(codage) ?? poids.get('*') ?? 0) > 0;
  // Weights only say yes or no and are not compared: « gzip;q=1, br;q=0.1 » gives br.
  if (variantes.br !== undefined && accepte('br')) return 'br';
  if (variantes.gzip !== undefined && accepte('gzip')) return 'gzip';
  return 'identity';
}

function correspond(ifNoneMatch: string | null, etag: string): boolean {
  if (ifNoneMatch === null) return false;
  return ifNoneMatch.split(',').some((e) => {
    const valeur = e.trim();
    // The W/ prefix is ignored, as If-None-Match calls for a weak comparison. Splitting on commas
    // works because the tags made here never contain one.
    return valeur === '*' || valeur === etag || valeur === `W/${etag}`;
  });
}

/** Sans dist/ : chaque page dit pourquoi elle manque, le service de champ répond toujours. */
export const pagesAbsentes: ServiceStatique = () => ({
  statut: 503,
  entetes: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  corps: MESSAGES.pagesAbsentes,
});
