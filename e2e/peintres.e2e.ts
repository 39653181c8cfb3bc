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
import type { casTransformation } from '../platform/toile/toile.contrat.ts';
import type { peindre, toileCanvas } from '../platform/toile/toile.web.ts';
import { lancerChromium } from './harnais/navigateur.ts';

/** What the bundle puts on the page. */
interface Peintres {
  peindre: typeof peindre;
  toileCanvas: typeof toileCanvas;
  PeintreRose: typeof PeintreRose;
  PeintreNiveau: typeof PeintreNiveau;
  casTransformation: typeof casTransformation;
}

declare global {
  interface Window {
    peintres: Peintres;
    compter: typeof compterDansPage;
  }
}

/** A region of a canvas in CSS pixels, and the colours to look for in it (ARGB). */
interface Region {
  x: number;
  y: number;
  demiCote: number;
  couleurs: number[];
}

const racine = fileURLToPath(new URL('..', import.meta.url));
const R = 190 * 0.9090909090909091;
// The label under the index mark, kept clear of the index mark and of the north tick.
const sousIndex = { x: 190, y: 190 - 0.72 * R, demiCote: 0.06 * R };

async function empaqueter(): Promise<string> {
  const dossier = await mkdtemp(join(tmpdir(), 'vintrel-peintres-'));
  try {
    const entree = join(dossier, 'entree.ts');
    const depuis = (chemin: string) => JSON.stringify(join(racine, chemin));
    await writeFile(
      entree,
      [
        `import { peindre, toileCanvas } from ${depuis('platform/toile/toile.web.ts')};`,
        `import { casTransformation } from ${depuis('platform/toile/toile.contrat.ts')};`,
        `import { PeintreRose } from ${depuis('app/main/peintre-rose.ts')};`,
        `import { PeintreNiveau } from ${depuis('app/main/peintre-niveau.ts')};`,
        'window.peintres = { peindre, toileCanvas, PeintreRose, PeintreNiveau, casTransformation };',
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
    if (fichier === undefined) throw new Error('esbuild produced no bundle');
    return fichier.text;
  } finally {
    await rm(dossier, { recursive: true, force: true });
  }
}

/**
 * Counts, per colour, the opaque pixels of `region` within a small distance of it. Glyph edges
 * over a transparent canvas keep the exact colour at low alpha, so only opaque pixels count.
 */
function compterDansPage(canvas: HTMLCanvasElement, region: Region): number[] {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2d context');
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
    pages.set(ratio, page);
  }
});

afterAll(async () => {
  await navigateur?.close();
});

function page(ratio: number): Page {
  const p = pages.get(ratio);
  if (p === undefined) throw new Error(`no page at ratio ${ratio}`);
  return p;
}

/** Paints a rose on a fresh canvas at the page's devicePixelRatio and counts colours in regions. */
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

describe.each([1, 2])('painters in Chromium at devicePixelRatio %d', (ratio) => {
  it('sizes the backing store in device pixels and the canvas in CSS pixels', async () => {
    const m = await rose(ratio, { rotation: 0 }, []);
    expect(m).toMatchObject({ largeurPx: 380 * ratio, hauteurPx: 380 * ratio });
    expect(m).toMatchObject({ largeurCss: 380, hauteurCss: 380 });
  });

  it.each([
    [0, '"N" in red', couleurNord, couleurTexte],
    [-90, '"E", light where N\'s red was', couleurTexte, couleurNord], // heading east
    [180, '"S", light', couleurTexte, couleurNord],
  ])('rotation %d: %s under the index mark', async (rotation, _, oui, non) => {
    const { comptes } = await rose(ratio, { rotation }, [{ ...sousIndex, couleurs: [oui, non] }]);
    const [present, absent] = comptes[0] ?? [];
    // A bold letter 24 px high covers well over 20 pixels per device pixel of scale.
    expect(present).toBeGreaterThan(20 * ratio * ratio);
    expect(absent).toBe(0);
  });

  it('rotation -30: "30" in the muted colour under the index mark', async () => {
    const region = { x: 190, y: 190 - 0.82 * R, demiCote: 0.05 * R };
    const { comptes } = await rose(ratio, { rotation: -30 }, [
      { ...region, couleurs: [couleurSourdine, couleurNord, couleurTexte] },
    ]);
    const [sourdine, nord, texte] = comptes[0] ?? [];
    expect(sourdine).toBeGreaterThan(5 * ratio * ratio);
    expect([nord, texte]).toEqual([0, 0]);
  });

  it('puts the target marker outside the ring on the target bearing', async () => {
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
    [0, 0, true, 23, 23, couleurAlerte], // tilted too far
    [1, 0, false, 39, 23, couleurAccent],
    [-1, 1, true, 7, 39, couleurAlerte],
  ])(
    'level (%d, %d, tropIncline %s): bubble at (%d, %d)',
    async (inclineX, inclineY, tropIncline, x, y, couleur) => {
      const comptes = await niveau(ratio, { inclineX, inclineY, tropIncline }, [
        { x, y, demiCote: 2, couleurs: [couleur] },
        { x: 23, y: 23, demiCote: 2, couleurs: [couleurAccent, couleurAlerte] },
      ]);
      // The whole 4 × 4 square around the bubble's centre is the bubble's colour.
      expect(comptes[0]?.[0]).toBe(16 * ratio * ratio);
      if (x !== 23) expect(comptes[1]).toEqual([0, 0]);
    },
  );

  it('lays out text with its top-left corner at (x, y) and its height from the font', async () => {
    const m = await page(ratio).evaluate(() => {
      const canvas = document.createElement('canvas');
      const toile = window.peintres.toileCanvas(canvas, 120, 80, window.devicePixelRatio);
      const style = { couleur: 0xffffffff, taille: 40, graisse: 700, chiffresTabulaires: false };
      const mesure = toile.mesurerTexte('N', style);
      toile.texte('N', 10, 10, style);
      const ctx = canvas.getContext('2d');
      if (ctx === null) throw new Error('no 2d context');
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
    // The ink sits near the middle of the line box, which the rose relies on to centre labels.
    expect(Math.abs((m.haut + m.bas) / 2 - (10 + m.mesure.hauteur / 2))).toBeLessThan(4);
    expect(m.tabulaire[0]).toBeCloseTo(m.tabulaire[1] ?? 0, 6);
  });

  it('agrees with the fake on every transform case', async () => {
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
