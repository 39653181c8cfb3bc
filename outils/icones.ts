/**
 * Dessine les icônes de l'application (l'insigne de l'en-tête : un anneau et une aiguille
 * bicolore tournée de 35°) dans public/icones/ en PNG, par Chromium. Lancer
 * `npx tsx outils/icones.ts` après avoir changé le dessin ; les PNG sont versionnés.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lancerChromium } from '../e2e/harnais/navigateur.ts';

const DOSSIER = fileURLToPath(new URL('../public/icones/', import.meta.url));
const FOND = '#0f1013';
const TEXTE = '#e9eaec';
const NORD = '#d96a6a';

/** L'insigne sur un carré de côté 100 ; `echelle` le réduit (zone sûre des icônes masquables). */
function insigne(echelle: number, arrondi: number): string {
  const r = 38 * echelle;
  const trait = 4.2 * echelle;
  const l = 4.4 * echelle;
  const h = 27 * echelle;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
  <rect width="100" height="100" rx="${arrondi}" fill="${FOND}"/>
  <circle cx="50" cy="50" r="${r}" fill="none" stroke="${TEXTE}" stroke-width="${trait}"/>
  <g transform="rotate(35 50 50)">
    <rect x="${50 - l / 2}" y="${50 - h}" width="${l}" height="${h}" rx="${l / 2}" fill="${NORD}"/>
    <rect x="${50 - l / 2}" y="50" width="${l}" height="${h}" rx="${l / 2}" fill="${TEXTE}"/>
  </g>
</svg>`;
}

const ICONES = [
  { nom: 'icone-192.png', cote: 192, svg: insigne(1, 22) },
  { nom: 'icone-512.png', cote: 512, svg: insigne(1, 22) },
  // Les lanceurs découpent les icônes masquables à leur propre forme : l'insigne reste dans le
  // cercle de 80 %.
  { nom: 'icone-masquable-512.png', cote: 512, svg: insigne(0.78, 0) },
  // iOS arrondit lui-même les coins.
  { nom: 'apple-touch-icon.png', cote: 180, svg: insigne(0.9, 0) },
];

mkdirSync(DOSSIER, { recursive: true });
const navigateur = await lancerChromium();
try {
  for (const { nom, cote, svg } of ICONES) {
    const page = await navigateur.newPage({ viewport: { width: cote, height: cote } });
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg.replace('width="100" height="100"', `width="${cote}" height="${cote}"`)}</body>`,
    );
    await page.screenshot({ path: `${DOSSIER}${nom}`, omitBackground: true });
    await page.close();
  }
} finally {
  await navigateur.close();
}
