/**
 * Le poids de ce qui vient avant la première image (premier-chargement.ts : HTML, feuilles,
 * scripts, fil de peinture compris), compressé comme le serveur l'envoie : brotli aux navigateurs
 * qui l'acceptent, gzip aux autres. Échoue au-delà du budget, sous l'un ou l'autre codage.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fichiersAvantPremiereImage } from './premier-chargement.ts';

// Le plafond, à un kilo-octet au-dessus de ce que pèse le premier chargement : il ne fait que baisser.
const LIMITE_OCTETS = 14_500;
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

const lire = (chemin: string) => readFileSync(`${DIST}${chemin}`);
const tailles = fichiersAvantPremiereImage((chemin) => lire(chemin).toString('utf8')).map((f) => {
  const contenu = lire(f);
  const br = brotliCompressSync(contenu, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: contenu.byteLength,
    },
  }).byteLength;
  return { f, br, gzip: gzipSync(contenu, { level: constants.Z_BEST_COMPRESSION }).byteLength };
});
const kB = (octets: number) => `${(octets / 1000).toFixed(1)} kB`;
const total = (codage: 'br' | 'gzip') => tailles.reduce((s, t) => s + t[codage], 0);

for (const { f, br, gzip } of tailles) console.log(`  ${f} : ${kB(br)} br, ${kB(gzip)} gzip`);
console.log(
  `Avant la première image : ${kB(total('br'))} br, ${kB(total('gzip'))} gzip (budget ${kB(LIMITE_OCTETS)})`,
);
if (Math.max(total('br'), total('gzip')) > LIMITE_OCTETS) {
  console.error('Budget dépassé : allégez ce qui précède la première image avant de livrer.');
  process.exit(1);
}
