import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  couleurAccent,
  couleurAlerte,
  couleurNord,
  couleurSourdine,
  couleurTexte,
} from '../app/main/palette.ts';
import type { PeintreNiveau } from '../app/main/peintre-niveau.ts';
import type { PeintreRose } from '../app/main/peintre-rose.ts';
import type { peindre, peintreDeCanvas, toileCanvas } from '../platform/toile/canvas.web.ts';
import type { casTransformation } from '../platform/toile/toile.contrat.ts';
import { lancerChromium } from './harnais/navigateur.ts';

/** Ce que le paquet pose sur la page. */
interface Peintres {
  peindre: typeof peindre;
  peintreDeCanvas: typeof peintreDeCanvas;
  toileCanvas: typeof toileCanvas;
  PeintreRose: typeof PeintreRose;
  PeintreNiveau: typeof PeintreNiveau;
  casTransformation: typeof casTransformation;
}

declare global {
  interface Window {
    peintres: Peintres;
    compter: typeof compterDansPage;
    comparer: typeof comparerDansPage;
  }
}

/** Une région d'un canvas en pixels CSS, et les couleurs à y chercher (ARGB). */
interface Region {
  x: number;
  y: number;
  demiCote: number;
  couleurs: number[];
}

const racine = fileURLToPath(new URL('..', import.meta.url));
const R = 190 * 0.9090909090909091;
// L'étiquette sous le repère, à l'écart du repère et de la graduation du nord.
const sousIndex = { x: 190, y: 190 - 0.72 * R, demiCote: 0.06 * R };

async function empaqueter(): Promise<string> {
  const dossier = await mkdtemp(join(tmpdir(), 'vintrel-peintres-'));
  try {
    const entree = join(dossier, 'entree.ts');
    const depuis = (chemin: string) => JSON.stringify(join(racine, chemin));
    await writeFile(
      entree,
      [
        `import { peindre, peintreDeCanvas, toileCanvas } from ${depuis('platform/toile/canvas.web.ts')};`,
        `import { casTransformation } from ${depuis('platform/toile/toile.contrat.ts')};`,
        `import { PeintreRose } from ${depuis('app/main/peintre-rose.ts')};`,
        `import { PeintreNiveau } from ${depuis('app/main/peintre-niveau.ts')};`,
        'window.peintres = { peindre, peintreDeCanvas, toileCanvas, PeintreRose, PeintreNiveau, casTransformation };',
      ].join('\n'),
    );
    const sortie = await build({
      entryPoints: [entree],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2022',
    });
    const [fichier] = sortie.outputFiles;
    if (fichier === undefined) throw new Error('esbuild n’a produit aucun paquet');
    return fichier.text;
  } finally {
    await rm(dossier, { recursive: true, force: true });
  }
}

/**
 * Compte, par couleur, les pixels opaques de `region` à faible distance d'elle. Sur un canvas
 * transparent, les bords des glyphes gardent la couleur exacte à faible alpha : seuls les pixels
 * opaques comptent donc.
 */
function compterDansPage(canvas: HTMLCanvasElement, region: Region): number[] {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('pas de contexte 2d');
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const x0 = Math.round((region.x - region.demiCote) * ratio);
  const y0 = Math.round((region.y - region.demiCote) * ratio);
  const cote = Math.max(1, Math.round(2 * region.demiCote * ratio));
  const { data } = ctx.getImageData(x0, y0, cote, cote);
  return region.couleurs.map((argb) => {
    let n = 0;
    for (let i = 0; i < data.length; i += 4) {
      const d =
        Math.abs((data[i] ?? 0) - ((argb >> 16) & 0xff)) +
        Math.abs((data[i + 1] ?? 0) - ((argb >> 8) & 0xff)) +
        Math.abs((data[i + 2] ?? 0) - (argb & 0xff));
      if (data[i + 3] === 255 && d <= 6) n++;
    }
    return n;
  });
}

/**
 * Écart entre deux canvas de même taille, à l'anticrénelage près : un pixel de `a` s'accorde avec
 * `b` si l'un des pixels voisins de `b` (à un pixel d'appareil près) a presque sa couleur et son
 * alpha. Rend la part des pixels qui ne s'accordent pas, dans un sens ou dans l'autre.
 */
function comparerDansPage(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const lire = (c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d');
    if (ctx === null) throw new Error('pas de contexte 2d');
    return ctx.getImageData(0, 0, c.width, c.height).data;
  };
  const [da, db] = [lire(a), lire(b)];
  const { width, height } = a;
  const ecart = (p: Uint8ClampedArray, q: Uint8ClampedArray, i: number, j: number) =>
    Math.abs((p[i] ?? 0) - (q[j] ?? 0)) +
    Math.abs((p[i + 1] ?? 0) - (q[j + 1] ?? 0)) +
    Math.abs((p[i + 2] ?? 0) - (q[j + 2] ?? 0)) +
    Math.abs((p[i + 3] ?? 0) - (q[j + 3] ?? 0));
  let desaccords = 0;
  for (const [p, q] of [
    [da, db],
    [db, da],
  ] as const) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        let meilleur = Number.POSITIVE_INFINITY;
        for (let dy = -1; dy <= 1 && meilleur > 96; dy++) {
          for (let dx = -1; dx <= 1 && meilleur > 96; dx++) {
            const [vx, vy] = [x + dx, y + dy];
            if (vx < 0 || vy < 0 || vx >= width || vy >= height) continue;
            meilleur = Math.min(meilleur, ecart(p, q, i, (vy * width + vx) * 4));
          }
        }
        if (meilleur > 96) desaccords++;
      }
    }
  }
  return desaccords / (2 * width * height);
}

let navigateur: Browser;
let paquet: string;
const pages = new Map<number, Page>();

beforeAll(async () => {
  [navigateur, paquet] = await Promise.all([lancerChromium(), empaqueter()]);
  for (const ratio of [1, 2]) {
    const contexte = await navigateur.newContext({ deviceScaleFactor: ratio });
    const page = await contexte.newPage();
    await page.setContent('<!doctype html><html lang="fr"><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: paquet });
    await page.addScriptTag({ content: `window.compter = ${compterDansPage.toString()};` });
    await page.addScriptTag({ content: `window.comparer = ${comparerDansPage.toString()};` });
    pages.set(ratio, page);
  }
});

afterAll(async () => {
  await navigateur?.close();
});

function page(ratio: number): Page {
  const p = pages.get(ratio);
  if (p === undefined) throw new Error(`pas de page au ratio ${ratio}`);
  return p;
}

/** Peint une rose sur un canvas neuf au devicePixelRatio de la page, compte les couleurs par région. */
function rose(ratio: number, champs: { rotation: number; cible?: number }, regions: Region[]) {
  return page(ratio).evaluate(
    ({ champs, regions }) => {
      const compter = window.compter;
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const { peindre, PeintreRose } = window.peintres;
      peindre(canvas, 380, 380, window.devicePixelRatio, new PeintreRose(champs));
      const boite = canvas.getBoundingClientRect();
      const mesures = {
        largeurPx: canvas.width,
        hauteurPx: canvas.height,
        largeurCss: boite.width,
        hauteurCss: boite.height,
        comptes: regions.map((r) => compter(canvas, r)),
      };
      canvas.remove();
      return mesures;
    },
    { champs, regions },
  );
}

function niveau(
  ratio: number,
  champs: { inclineX: number; inclineY: number; tropIncline: boolean },
  regions: Region[],
) {
  return page(ratio).evaluate(
    ({ champs, regions }) => {
      const compter = window.compter;
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const { peindre, PeintreNiveau } = window.peintres;
      peindre(canvas, 46, 46, window.devicePixelRatio, new PeintreNiveau(champs));
      const comptes = regions.map((r) => compter(canvas, r));
      canvas.remove();
      return comptes;
    },
    { champs, regions },
  );
}

describe.each([1, 2])('peintres dans Chromium à devicePixelRatio %d', (ratio) => {
  it('dimensionne le tampon en pixels de l’appareil et le canvas en pixels CSS', async () => {
    const m = await rose(ratio, { rotation: 0 }, []);
    expect(m).toMatchObject({ largeurPx: 380 * ratio, hauteurPx: 380 * ratio });
    expect(m).toMatchObject({ largeurCss: 380, hauteurCss: 380 });
  });

  it.each([
    [0, '"N" en rouge', couleurNord, couleurTexte],
    [-90, '"E", clair là où était le rouge du N', couleurTexte, couleurNord], // cap à l'est
    [180, '"S", clair', couleurTexte, couleurNord],
  ])('rotation %d : %s sous le repère', async (rotation, _, oui, non) => {
    const { comptes } = await rose(ratio, { rotation }, [{ ...sousIndex, couleurs: [oui, non] }]);
    const [present, absent] = comptes[0] ?? [];
    // Une lettre grasse de 24 px couvre bien plus de 20 pixels par pixel d'appareil d'échelle.
    expect(present).toBeGreaterThan(20 * ratio * ratio);
    expect(absent).toBe(0);
  });

  it.each([
    [0, undefined, 0],
    [-90, 120, 0],
    [-237.4, 0, 0],
    [-237.4, 40, 2], // un cadran tourné de 2° de trop : la comparaison doit le voir
  ])(
    'rotation %d, cible %s : la couche tournée (décalée de %d°) contre le dessin direct',
    async (rotation, cible, erreur) => {
      const m = await page(ratio).evaluate(
        ({ rotation, cible, erreur }) => {
          const { peindre, peintreDeCanvas, PeintreRose } = window.peintres;
          const ratio = window.devicePixelRatio;
          const [direct, tourne] = [
            document.createElement('canvas'),
            document.createElement('canvas'),
          ];
          peindre(direct, 380, 380, ratio, new PeintreRose({ rotation, cible }));
          const peindreTenu = peintreDeCanvas();
          const enCouche = (champs: { rotation: number; cible?: number | undefined }) => ({
            paint: (toile: Parameters<PeintreRose['paint']>[0], l: number, h: number) =>
              new PeintreRose(champs).paintEnCouche(toile, l, h),
          });
          // Une première image à une autre rotation : la seconde doit reprendre sa couche.
          peindreTenu(tourne, 380, 380, ratio, enCouche({ rotation: 33 }));
          const textes = CanvasRenderingContext2D.prototype.fillText;
          let textesPeints = 0;
          CanvasRenderingContext2D.prototype.fillText = function (...args) {
            textesPeints++;
            return textes.apply(this, args);
          };
          try {
            peindreTenu(tourne, 380, 380, ratio, enCouche({ rotation: rotation + erreur, cible }));
          } finally {
            CanvasRenderingContext2D.prototype.fillText = textes;
          }
          return { desaccord: window.comparer(direct, tourne), textesPeints };
        },
        { rotation, cible, erreur },
      );
      expect(m.textesPeints).toBe(0);
      // Rééchantillonnée, une graduation fine de 0,7 px s'étale : à 1 pixel par pixel CSS, un
      // demi-pour-cent des pixels s'écarte ; une erreur de 2° en écarte cinq fois plus.
      if (erreur === 0) expect(m.desaccord).toBeLessThan(0.01);
      else expect(m.desaccord).toBeGreaterThan(0.02);
    },
  );

  it('rotation -30 : "30" dans la couleur en sourdine sous le repère', async () => {
    const region = { x: 190, y: 190 - 0.82 * R, demiCote: 0.05 * R };
    const { comptes } = await rose(ratio, { rotation: -30 }, [
      { ...region, couleurs: [couleurSourdine, couleurNord, couleurTexte] },
    ]);
    const [sourdine, nord, texte] = comptes[0] ?? [];
    expect(sourdine).toBeGreaterThan(5 * ratio * ratio);
    expect([nord, texte]).toEqual([0, 0]);
  });

  it('place le marqueur de cible hors de l’anneau, au relèvement de la cible', async () => {
    const pointe = (b: number) => ({
      x: 190 + 1.05 * R * Math.sin(b),
      y: 190 - 1.05 * R * Math.cos(b),
      demiCote: 2,
      couleurs: [couleurAccent],
    });
    const { comptes } = await rose(ratio, { rotation: -30, cible: 120 }, [
      pointe(Math.PI / 2),
      pointe(0),
    ]);
    expect(comptes.map((c) => c[0])).toEqual([16 * ratio * ratio, 0]);
  });

  it.each([
    [0, 0, false, 23, 23, couleurAccent],
    [0, 0, true, 23, 23, couleurAlerte], // trop incliné
    [1, 0, false, 39, 23, couleurAccent],
    [-1, 1, true, 7, 39, couleurAlerte],
  ])(
    'niveau (%d, %d, tropIncline %s) : bulle en (%d, %d)',
    async (inclineX, inclineY, tropIncline, x, y, couleur) => {
      const comptes = await niveau(ratio, { inclineX, inclineY, tropIncline }, [
        { x, y, demiCote: 2, couleurs: [couleur] },
        { x: 23, y: 23, demiCote: 2, couleurs: [couleurAccent, couleurAlerte] },
      ]);
      // Tout le carré de 4 × 4 autour du centre de la bulle est de la couleur de la bulle.
      expect(comptes[0]?.[0]).toBe(16 * ratio * ratio);
      if (x !== 23) expect(comptes[1]).toEqual([0, 0]);
    },
  );

  it('pose le texte avec son coin supérieur gauche en (x, y) et sa hauteur tirée de la police', async () => {
    const m = await page(ratio).evaluate(() => {
      const canvas = document.createElement('canvas');
      const toile = window.peintres.toileCanvas(canvas, 120, 80, window.devicePixelRatio);
      const style = { couleur: 0xffffffff, taille: 40, graisse: 700, chiffresTabulaires: false };
      const mesure = toile.mesurerTexte('N', style);
      toile.texte('N', 10, 10, style);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('pas de contexte 2d');
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let haut = height;
      let bas = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if ((data[(y * width + x) * 4 + 3] ?? 0) > 128) {
            haut = Math.min(haut, y);
            bas = Math.max(bas, y);
          }
        }
      }
      const chiffres = { ...style, graisse: 400, chiffresTabulaires: true };
      return {
        mesure,
        haut: haut / window.devicePixelRatio,
        bas: (bas + 1) / window.devicePixelRatio,
        tabulaire: [
          toile.mesurerTexte('111', chiffres).largeur,
          toile.mesurerTexte('000', chiffres).largeur,
        ],
      };
    });
    expect(m.mesure.hauteur).toBeGreaterThan(40);
    expect(m.haut).toBeGreaterThanOrEqual(10);
    expect(m.bas).toBeLessThanOrEqual(10 + m.mesure.hauteur);
    // L'encre est près du milieu de la boîte de ligne : la rose s'y fie pour centrer ses libellés.
    expect(Math.abs((m.haut + m.bas) / 2 - (10 + m.mesure.hauteur / 2))).toBeLessThan(4);
    expect(m.tabulaire[0]).toBeCloseTo(m.tabulaire[1] ?? 0, 6);
  });

  it('s’accorde avec le simulacre sur chaque cas de transformation', async () => {
    const comptes = await page(ratio).evaluate((couleur) => {
      const compter = window.compter;
      return window.peintres.casTransformation.map((cas) => {
        const canvas = document.createElement('canvas');
        document.body.append(canvas);
        const toile = window.peintres.toileCanvas(canvas, 48, 48, window.devicePixelRatio);
        cas.dessiner(toile, couleur);
        toile.terminer();
        const n = compter(canvas, { ...cas.attendu, demiCote: 1, couleurs: [couleur] })[0];
        canvas.remove();
        return [cas.nom, n];
      });
    }, couleurAccent);
    expect(comptes).toEqual(comptes.map(([nom]) => [nom, 4 * ratio * ratio]));
  });
});
