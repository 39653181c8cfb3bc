/*
 * Checks in a real Chromium that the compass rose and the level are painted at the right place,
 * size and colour. esbuild bundles the painters, with their worker embedded, into a script that
 * sets window.peintres on two pages, one at device ratio 1 and one at 2. The tests send plain
 * commands into the page, which paints them on a canvas and sends back pixel counts or a degree of
 * disagreement. The pages stay open from one test to the next, so canvases painted through a path
 * are discarded after reading and patched globals are put back.
 */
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
import type { PeintreRose } from '../app/main/peintre-rose.ts';
import type { peintreDeCanvas } from '../platform/toile/canvas.web.ts';
import type { Peintures } from '../platform/toile/peintures.ts';
import type { casTransformation } from '../platform/toile/toile.contrat.ts';
import { lancerChromium } from './harnais/navigateur.ts';
import type {
  CommandeEssai,
  comparer,
  compter,
  jeter,
  lirePixels,
  peindreNeuf,
  Region,
  roseDirecte,
  toileCanvas,
} from './harnais/peintures-essai.ts';

/**
 * These strings are also the keys of the voies object written in the page bundle and appear in the
 * test titles, so the two places must change together.
 */
type Voie = 'sur place' | 'hors fil';

/** Ce que le paquet pose sur la page. */
interface Peintres {
  /**
   * The imports above are type-only: typeof describes values that exist in the page and never in
   * the test process.
   */
  peintreDeCanvas: typeof peintreDeCanvas;
  PeintreRose: typeof PeintreRose;
  casTransformation: typeof casTransformation;
  compter: typeof compter;
  comparer: typeof comparer;
  roseDirecte: typeof roseDirecte;
  toileCanvas: typeof toileCanvas;
  lirePixels: typeof lirePixels;
  peindreNeuf: typeof peindreNeuf;
  jeter: typeof jeter;
  /** Les deux voies de l'application : sur le fil de la page, et cédée au fil de peinture. */
  voies: Record<Voie, Peintures<HTMLElement, HTMLCanvasElement, CommandeEssai>>;
}

/**
 * Lets the callbacks given to evaluate be type-checked; the value itself is assigned by the last
 * line of the page bundle.
 */
declare global {
  interface Window {
    peintres: Peintres;
  }
}

const racine = fileURLToPath(new URL('..', import.meta.url));
/**
 * 190 is half of the 380 px rose and the factor is 10/11, so R is about 172.7 px.
 */
const R = 190 * 0.9090909090909091;
// L'étiquette sous le repère, à l'écart du repère et de la graduation du nord.
const sousIndex = { x: 190, y: 190 - 0.72 * R, demiCote: 0.06 * R };

/** Le paquet de la page, qui embarque celui de son fil de peinture (servi depuis un blob). */
async function empaqueter(): Promise<string> {
  const dossier = await mkdtemp(join(tmpdir(), 'vintrel-peintres-'));
  try {
    // The entry files live in a temporary folder, so they import by absolute path; JSON.stringify
    // quotes and escapes that path as a string literal.
    const depuis = (chemin: string) => JSON.stringify(join(racine, chemin));
    const paquet = async (nom: string, lignes: string[], define: Record<string, string> = {}) => {
      const entree = join(dossier, nom);
      await writeFile(entree, lignes.join('\n'));
      // write: false keeps the result in memory, and iife gives a script that runs as it is, in a
      // script tag or a worker.
      const sortie = await build({
        entryPoints: [entree],
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2022',
        define,
      });
      const [fichier] = sortie.outputFiles;
      if (fichier === undefined) throw new Error('esbuild n’a produit aucun paquet');
      return fichier.text;
    };
    // The worker is bundled first, because its text is then put into the page bundle in place of
    // SOURCE_FIL. define expects an expression, hence the JSON.stringify around it.
    const fil = await paquet('fil.ts', [
      `import { servirPeintures } from ${depuis('platform/toile/servir-peintures.web.ts')};`,
      `import { atelierEssai } from ${depuis('e2e/harnais/peintures-essai.ts')};`,
      'servirPeintures(self, atelierEssai);',
    ]);
    // The await matters: with a bare return, finally would delete the folder while esbuild may
    // still be reading it.
    return await paquet(
      'entree.ts',
      [
        `import { peintreDeCanvas } from ${depuis('platform/toile/canvas.web.ts')};`,
        `import { observerBoite } from ${depuis('platform/toile/boite.web.ts')};`,
        `import { peinturesSurPlace } from ${depuis('platform/toile/peintures-sur-place.web.ts')};`,
        `import { peinturesHorsFil } from ${depuis('platform/toile/peintures-hors-fil.web.ts')};`,
        `import { casTransformation } from ${depuis('platform/toile/toile.contrat.ts')};`,
        `import { PeintreRose } from ${depuis('app/main/peintre-rose.ts')};`,
        `import * as essai from ${depuis('e2e/harnais/peintures-essai.ts')};`,
        'declare const SOURCE_FIL: string;',
        'const fil = new Worker(URL.createObjectURL(new Blob([SOURCE_FIL], { type: "text/javascript" })));',
        'const voies = {',
        '  "sur place": peinturesSurPlace(essai.atelierEssai),',
        '  "hors fil": peinturesHorsFil(fil, observerBoite(window)),',
        '};',
        'window.peintres = { peintreDeCanvas, PeintreRose, casTransformation, voies, ...essai };',
      ],
      { SOURCE_FIL: JSON.stringify(fil) },
    );
  } finally {
    await rm(dossier, { recursive: true, force: true });
  }
}

let navigateur: Browser;
let paquet: string;
const pages = new Map<number, Page>();

beforeAll(async () => {
  // Launching and bundling do not depend on each other, so they run side by side.
  [navigateur, paquet] = await Promise.all([lancerChromium(), empaqueter()]);
  for (const ratio of [1, 2]) {
    // The device ratio is fixed when a context is created, so each ratio has its own context and
    // page.
    const contexte = await navigateur.newContext({ deviceScaleFactor: ratio });
    const page = await contexte.newPage();
    await page.setContent('<!doctype html><html lang="fr"><body style="margin:0"></body></html>');
    // Added after setContent, which replaces the document.
    await page.addScriptTag({ content: paquet });
    pages.set(ratio, page);
  }
});

afterAll(async () => {
  await navigateur?.close();
});

function page(ratio: number): Page {
  const p = pages.get(ratio);
  // A ratio absent from the list in beforeAll stops here with a clear message rather than on an
  // undefined page.
  if (p === undefined) throw new Error(`pas de page au ratio ${ratio}`);
  return p;
}

/** Peint sur un canvas neuf par la voie donnée, puis compte les couleurs par région. */
function peindreEtCompter(
  ratio: number,
  voie: Voie,
  taille: number,
  commande: CommandeEssai,
  regions: Region[],
) {
  // The callback runs in the browser and sees none of the test's variables; whatever it needs
  // travels in the second argument, as plain data.
  return page(ratio).evaluate(
    async ({ voie, taille, commande, regions }) => {
      const p = window.peintres;
      // Awaited for both paths, since the worker's painting is finished outside the page's thread.
      const canvas = await p.peindreNeuf(p.voies[voie], taille, taille, commande);
      const boite = canvas.getBoundingClientRect();
      const mesures = {
        largeurPx: canvas.width,
        hauteurPx: canvas.height,
        largeurCss: boite.width,
        hauteurCss: boite.height,
        comptes: regions.map((r) => p.compter(canvas, r)),
      };
      // Thrown away after the counts and the box have been read, as the page and its painters
      // serve the following tests.
      p.jeter(p.voies[voie], canvas);
      return mesures;
    },
    { voie, taille, commande, regions },
  );
}

/**
 * Sets the size to 380, which R, sousIndex and the positions below take for granted.
 */
const rose = (
  ratio: number,
  voie: Voie,
  champs: { rotation: number; cible?: number },
  regions: Region[],
) => peindreEtCompter(ratio, voie, 380, { sorte: 'rose directe', ...champs }, regions);

// Two ratios by two paths: the tests of the inner group run four times.
describe.each([1, 2])('peintres dans Chromium à devicePixelRatio %d', (ratio) => {
  describe.each<Voie>(['sur place', 'hors fil'])('peints %s', (voie) => {
    it('dimensionne le tampon en pixels de l’appareil et le canvas en pixels CSS', async () => {
      // No region is needed here: the sizes are returned anyway. At ratio 2 the buffer must be 760
      // px wide for a box of 380.
      const m = await rose(ratio, voie, { rotation: 0 }, []);
      expect(m).toMatchObject({ largeurPx: 380 * ratio, hauteurPx: 380 * ratio });
      expect(m).toMatchObject({ largeurCss: 380, hauteurCss: 380 });
    });

    // Columns four and five are the colour that must be there and the one that must not. A
    // rotation of -90 brings the E, at 90, to 90 - 90 = 0, under the index.
    it.each([
      [0, '"N" en rouge', couleurNord, couleurTexte],
      [-90, '"E", clair là où était le rouge du N', couleurTexte, couleurNord], // cap à l'est
      [180, '"S", clair', couleurTexte, couleurNord],
    ])('rotation %d : %s sous le repère', async (rotation, _, oui, non) => {
      const { comptes } = await rose(ratio, voie, { rotation }, [
        { ...sousIndex, couleurs: [oui, non] },
      ]);
      const [present, absent] = comptes[0] ?? [];
      // Une lettre grasse de 24 px couvre bien plus de 20 pixels par pixel d'appareil d'échelle.
      expect(present).toBeGreaterThan(20 * ratio * ratio);
      // Exactly zero: a single pixel of the other letter's colour would mean the wrong letter or a
      // wrong tint.
      expect(absent).toBe(0);
    });

    it('rotation -30 : "30" dans la couleur en sourdine sous le repère', async () => {
      // At rotation -30 the label of 30 comes to 30 - 30 = 0. The numbers are read further out
      // than the letters, at 0.82 R, so around y = 48.4 with a half-side of 8.6 px.
      const region = { x: 190, y: 190 - 0.82 * R, demiCote: 0.05 * R };
      const { comptes } = await rose(ratio, voie, { rotation: -30 }, [
        { ...region, couleurs: [couleurSourdine, couleurNord, couleurTexte] },
      ]);
      const [sourdine, nord, texte] = comptes[0] ?? [];
      expect(sourdine).toBeGreaterThan(5 * ratio * ratio);
      expect([nord, texte]).toEqual([0, 0]);
    });

    it('place le marqueur de cible hors de l’anneau, au relèvement de la cible', async () => {
      // b is in radians, clockwise from the top, so x takes the sine and y, which grows downwards,
      // loses the cosine. At 1.05 R the point lies 181.4 px from the centre, outside the ring but
      // still within the canvas.
      const pointe = (b: number) => ({
        x: 190 + 1.05 * R * Math.sin(b),
        y: 190 - 1.05 * R * Math.cos(b),
        demiCote: 2,
        couleurs: [couleurAccent],
      });
      // Target 120 turned by -30 gives 90°, to the right: the first point must be covered and the
      // second, at the top, left empty.
      const { comptes } = await rose(ratio, voie, { rotation: -30, cible: 120 }, [
        pointe(Math.PI / 2),
        pointe(0),
      ]);
      // A half-side of 2 makes a square of 4 × 4 CSS px, so 16 pixels at ratio 1 and 64 at ratio
      // 2.
      expect(comptes.map((c) => c[0])).toEqual([16 * ratio * ratio, 0]);
    });

    // In a 46 px level the centre is 23 and a tilt of 1 moves the bubble by 16: 23 + 16 = 39, 23 -
    // 16 = 7. The tilt flag changes the colour and not the position.
    it.each([
      [0, 0, false, 23, 23, couleurAccent],
      [0, 0, true, 23, 23, couleurAlerte], // trop incliné
      [1, 0, false, 39, 23, couleurAccent],
      [-1, 1, true, 7, 39, couleurAlerte],
    ])(
      'niveau (%d, %d, tropIncline %s) : bulle en (%d, %d)',
      async (inclineX, inclineY, tropIncline, x, y, couleur) => {
        const { comptes } = await peindreEtCompter(
          ratio,
          voie,
          46,
          { sorte: 'niveau', inclineX, inclineY, tropIncline },
          [
            { x, y, demiCote: 2, couleurs: [couleur] },
            { x: 23, y: 23, demiCote: 2, couleurs: [couleurAccent, couleurAlerte] },
          ],
        );
        // Tout le carré de 4 × 4 autour du centre de la bulle est de la couleur de la bulle.
        expect(comptes[0]?.[0]).toBe(16 * ratio * ratio);
        // Once the bubble has moved, the centre must hold neither of its colours, so it was not
        // painted twice. With x at 23 the bubble is itself at the centre.
        if (x !== 23) expect(comptes[1]).toEqual([0, 0]);
      },
    );

    it('s’accorde avec le simulacre sur chaque cas de transformation', async () => {
      const comptes = await page(ratio).evaluate(
        async ({ voie, couleur }) => {
          const p = window.peintres;
          const comptes: [string, number | undefined][] = [];
          for (const [index, cas] of p.casTransformation.entries()) {
            // The command carries the rank of the case and not the case itself, so a plain number
            // is all that has to reach the worker.
            const canvas = await p.peindreNeuf(p.voies[voie], 48, 48, {
              sorte: 'cas',
              index,
              couleur,
            });
            // The name goes with the count so that a failure says which case is wrong. A half-side
            // of 1 makes 2 × 2 CSS px, so 4 pixels at ratio 1.
            comptes.push([
              cas.nom,
              p.compter(canvas, { ...cas.attendu, demiCote: 1, couleurs: [couleur] })[0],
            ]);
            p.jeter(p.voies[voie], canvas);
          }
          return comptes;
        },
        { voie, couleur: couleurAccent },
      );
      // The expected list takes up the received names and replaces each count, which compares them
      // all in one go.
      expect(comptes).toEqual(comptes.map(([nom]) => [nom, 4 * ratio * ratio]));
    });

    it.each([
      [0, undefined, 0],
      [-90, 120, 0],
      [-237.4, 0, 0],
      [-237.4, 40, 2], // un cadran tourné de 2° de trop : la comparaison doit le voir
    ])(
      'rotation %d, cible %s : la rose de l’écran (décalée de %d°) contre le dessin direct sur place',
      async (rotation, cible, erreur) => {
        const desaccord = await page(ratio).evaluate(
          async ({ voie, rotation, cible, erreur }) => {
            const p = window.peintres;
            // The reference is painted in place whatever the path under test, so both paths are
            // judged against the same drawing.
            const direct = await p.peindreNeuf(p.voies['sur place'], 380, 380, {
              sorte: 'rose directe',
              rotation,
              cible,
            });
            // The error is added to this image alone: -237.4 + 2 = -235.4 against a reference left
            // at -237.4.
            const ecran = await p.peindreNeuf(p.voies[voie], 380, 380, {
              sorte: 'écran',
              rotation: rotation + erreur,
              cible,
            });
            // Compared before either canvas is thrown away, since both must still hold their
            // pixels.
            const d = p.comparer(direct, ecran);
            p.jeter(p.voies['sur place'], direct);
            p.jeter(p.voies[voie], ecran);
            return d;
          },
          { voie, rotation, cible, erreur },
        );
        // Rééchantillonnée, une graduation fine de 0,7 px s'étale : à 1 pixel par pixel CSS, un
        // demi-pour-cent des pixels s'écarte ; une erreur de 2° en écarte cinq fois plus.
        if (erreur === 0) expect(desaccord).toBeLessThan(0.01);
        else expect(desaccord).toBeGreaterThan(0.02);
      },
    );
  });

  it('une image suivante reprend la couche du cadran sans redessiner un seul texte', async () => {
    const m = await page(ratio).evaluate(() => {
      const { peintreDeCanvas, PeintreRose, roseDirecte, comparer } = window.peintres;
      const ratio = window.devicePixelRatio;
      const [direct, tourne] = [document.createElement('canvas'), document.createElement('canvas')];
      peintreDeCanvas()(direct, 380, 380, ratio, roseDirecte({ rotation: -237.4, cible: 40 }));
      // The same painter and the same canvas serve both images; a fresh painter would have no
      // layer to take up.
      const peindreTenu = peintreDeCanvas();
      // Une première image à une autre rotation : la seconde doit reprendre sa couche.
      peindreTenu(tourne, 380, 380, ratio, new PeintreRose({ rotation: 33 }));
      // Replaced after the first image, so that its labels are not counted. The replacement still
      // calls the original with the same this, which leaves the drawing unchanged.
      const textes = CanvasRenderingContext2D.prototype.fillText;
      let textesPeints = 0;
      CanvasRenderingContext2D.prototype.fillText = function (...args) {
        textesPeints++;
        return textes.apply(this, args);
      };
      try {
        peindreTenu(tourne, 380, 380, ratio, new PeintreRose({ rotation: -237.4, cible: 40 }));
      } finally {
        // The prototype belongs to the page, which other tests use; it is restored even when
        // painting throws.
        CanvasRenderingContext2D.prototype.fillText = textes;
      }
      return { desaccord: comparer(direct, tourne), textesPeints };
    });
    expect(m.textesPeints).toBe(0);
    // Zero texts would also be the count of an empty image, so the result is compared with a
    // direct drawing as well.
    expect(m.desaccord).toBeLessThan(0.01);
  });

  it('pose le texte avec son coin supérieur gauche en (x, y) et sa hauteur tirée de la police', async () => {
    const m = await page(ratio).evaluate(() => {
      const canvas = document.createElement('canvas');
      const toile = window.peintres.toileCanvas(canvas, 120, 80, window.devicePixelRatio);
      const style = { couleur: 0xffffffff, taille: 40, graisse: 700, chiffresTabulaires: false };
      const mesure = toile.mesurerTexte('N', style);
      toile.texte('N', 10, 10, style);
      const { data, width, height } = window.peintres.lirePixels(canvas);
      // Both bounds start outside the image, so the first inked row found replaces them.
      let haut = height;
      let bas = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Four bytes per pixel, the fourth being opacity. Above 128, the faint edge left by
          // smoothing is not taken for ink.
          if ((data[(y * width + x) * 4 + 3] ?? 0) > 128) {
            haut = Math.min(haut, y);
            bas = Math.max(bas, y);
          }
        }
      }
      const chiffres = { ...style, graisse: 400, chiffresTabulaires: true };
      // bas is the last inked row, so its lower edge is one further; dividing by the ratio returns
      // to the CSS pixels in which the text was placed.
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
    // With tabular figures a 1 takes as much room as a 0, so the two widths must agree.
    expect(m.tabulaire[0]).toBeCloseTo(m.tabulaire[1] ?? 0, 6);
  });
});
