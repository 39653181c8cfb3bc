/**
 * The weight of the first load: index.html and the scripts and styles it pulls in, gzipped as
 * the server sends them (icons and the service worker excluded). Fails past the budget.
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
