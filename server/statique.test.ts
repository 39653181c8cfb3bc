/*
 * Writes a miniature application folder to disk, loads it once with chargerStatique and questions
 * the function obtained, with no server or network. The tests share that function and only read
 * from it, so their order does not matter. Most go through obtenir, which turns the result into a
 * standard Response; the refused paths call the function directly, because there undefined is the
 * expected result.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiceStatique } from './app.ts';
import { chargerStatique } from './statique.ts';

// Un dist/ miniature, avec à côté un fichier que rien ne doit servir.
const INDEX = `<!doctype html><title>Vintrel</title>${'<p>boussole</p>'.repeat(40)}`;
/**
 * Long and repetitive, so that both compressed variants come out smaller than the source and are
 * kept.
 */
const SCRIPT = `export const cap = () => ${'1 + '.repeat(200)}1;`;
/**
 * The content type comes from the extension, never from these bytes; they only need to come back
 * unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

let racine: string;
let servir: ServiceStatique;

beforeAll(async () => {
  racine = await mkdtemp(join(tmpdir(), 'vintrel-statique-'));
  const dist = join(racine, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), INDEX);
  // The part after the hyphen has exactly eight characters, the minimum for a name to count as
  // fingerprinted and be cached as immutable.
  await writeFile(join(dist, 'assets', 'index-B3xk_9aQ.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'icone.png'), PNG);
  await writeFile(join(dist, 'sw.js'), SCRIPT);
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Vintrel"}');
  await writeFile(join(racine, 'secret.txt'), 'hors du dossier');
  await symlink(join(racine, 'secret.txt'), join(dist, 'lien.txt'));
  // Must come last: loading takes a snapshot, and a file written afterwards would never be served.
  servir = await chargerStatique(dist);
});

afterAll(() => rm(racine, { recursive: true, force: true }));

/**
 * Throws when nothing is served, so that a failing test names the path instead of stumbling over
 * undefined.
 */
async function obtenir(chemin: string, entetes: Record<string, string> = {}) {
  const fichier = await servir(new Request(`http://vintrel.test${chemin}`, { headers: entetes }));
  if (fichier === undefined) throw new Error(`rien servi pour ${chemin}`);
  // Response refuses a body with status 304, even an empty one, so this also relies on the service
  // giving null there.
  return new Response(fichier.corps, { status: fichier.statut, headers: fichier.entetes });
}

const octets = async (r: Response) => new Uint8Array(await r.arrayBuffer());

describe('chargerStatique', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/assets/index-B3xk_9aQ.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    // Sans empreinte dans le nom, même sous /assets/ : le contenu peut changer à l'adresse.
    ['/assets/icone.png', 'image/png', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s : %s, %s', async (chemin, type, cache) => {
    const reponse = await obtenir(chemin);
    expect(reponse.status).toBe(200);
    expect(reponse.headers.get('content-type')).toBe(type);
    expect(reponse.headers.get('cache-control')).toBe(cache);
  });

  // Each row gives the header sent, the coding expected and the way back to the source. With «
  // br;q=0, gzip;q=0.5 », br has weight 0 and is refused, gzip has 0.5 and is taken. null means no
  // Content-Encoding header.
  it.each([
    ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['', null, (b: Uint8Array) => b],
    ['identity, br;q=0, gzip;q=0', null, (b: Uint8Array) => b],
  ])('Accept-Encoding « %s » → %s', async (accepte, codage, decoder) => {
    const reponse = await obtenir('/', { 'Accept-Encoding': accepte });
    expect(reponse.headers.get('content-encoding')).toBe(codage);
    // Expected even when the body goes out uncompressed: another client could receive a different
    // variant at the same address.
    expect(reponse.headers.get('vary')).toBe('Accept-Encoding');
    const corps = await octets(reponse);
    // Response does not compute this header, so the value checked is the service's own, and must
    // count the compressed bytes.
    expect(Number(reponse.headers.get('content-length'))).toBe(corps.byteLength);
    expect(new TextDecoder().decode(decoder(corps))).toBe(INDEX);
  });

  it('ne compresse pas une image', async () => {
    const reponse = await obtenir('/assets/icone.png', { 'Accept-Encoding': 'br, gzip' });
    expect(reponse.headers.get('content-encoding')).toBeNull();
    expect(reponse.headers.get('vary')).toBeNull();
    expect(await octets(reponse)).toEqual(PNG);
  });

  it('répond 304 quand la variante demandée n’a pas changé', async () => {
    const premiere = await obtenir('/', { 'Accept-Encoding': 'br' });
    // If the ETag were missing, the empty string would match nothing and the test would fail on a
    // 200.
    const etag = premiere.headers.get('etag') ?? '';
    const revalidee = await obtenir('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(revalidee.status).toBe(304);
    expect(await revalidee.text()).toBe('');
    // L'ETag de la variante br ne vaut pas pour la variante gzip.
    const autre = await obtenir('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(autre.status).toBe(200);
  });

  // The first two are reduced to /secret.txt by URL parsing. Encoded separators survive it and
  // give, once decoded, « /assets/../../secret.txt », which is no known key. « %E0%A4%A » cannot
  // be decoded at all.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/lien.txt',
    '/%E0%A4%A',
    '/absent.html',
  ])('ne sert rien pour %s', async (chemin) => {
    expect(await servir(new Request(`http://vintrel.test${chemin}`))).toBeUndefined();
  });
});
