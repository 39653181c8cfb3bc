/**
 * Le poids du premier chargement : index.html et les scripts et styles qu'il tire, compressés
 * en gzip comme le serveur les envoie (icônes et service worker exclus). Échoue au-delà du budget.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const LIMITE_OCTETS = 40_000;
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

const html = readFileSync(`${DIST}index.html`, 'utf8');
const references = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] ?? '',
);
const fichiers = ['index.html', ...references];
const tailles = fichiers.map((f) => ({
  f,
  octets: gzipSync(readFileSync(`${DIST}${f}`), { level: 9 }).length,
}));
const total = tailles.reduce((s, t) => s + t.octets, 0);

for (const { f, octets } of tailles) console.log(`  ${f} : ${(octets / 1000).toFixed(1)} kB gzip`);
console.log(
  `Premier chargement : ${(total / 1000).toFixed(1)} kB gzip (budget ${LIMITE_OCTETS / 1000} kB)`,
);
if (total > LIMITE_OCTETS) {
  console.error('Budget dépassé : allégez l’application avant de la livrer.');
  process.exit(1);
}
