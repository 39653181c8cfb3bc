/*
 * Opens the built application on narrow phone screens with enlarged text or page zoom, then
 * measures where its longest reading lands. The tests share one server and browser, but each gets
 * its own context. The last one breaks the styles on purpose, proving the measurements can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import {
  type Ecran,
  injecterStyle,
  lectureLaPlusLongue,
  lignesMalPlacees,
  ouvertureSur,
  textesCoupes,
} from './harnais/mesures.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  // If mounting failed, banc is still undefined; the optional call avoids a second error here.
  await banc?.demonter();
});

async function lectureEnPortrait(o: Ouverture) {
  // East is 1600 mil, so a 4782 target leaves 4782 - 1600 = 3182 mil to turn.
  await lectureLaPlusLongue(o, 4782);
  await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('1600 mil');
}

/**
 * At 200 % zoom, 320 by 800 becomes a 160 by 400 CSS viewport with pixel ratio 4.
 */
const ECRANS: [string, Ecran][] = [320, 360, 412].flatMap((largeur): [string, Ecran][] => [
  [`${largeur} px, texte à 150 %`, { largeur, hauteur: 800, texte: 150 }],
  [`${largeur} px, texte à 200 %`, { largeur, hauteur: 800, texte: 200 }],
  [`${largeur} px, zoom à 200 %`, { largeur, hauteur: 800, zoom: 200 }],
]);

describe('grand texte et zoom', () => {
  it.each(ECRANS)(
    '%s : aucun texte coupé, la lecture à 0,9 R du centre ou hors de la rose',
    (_nom, ecran) =>
      banc.avec(ouvertureSur(ecran), async (o) => {
        await lectureEnPortrait(o);
        expect(await textesCoupes(o.page)).toEqual([]);
        expect(await lignesMalPlacees(o.page)).toEqual([]);
      }),
  );

  it('la mesure voit une lecture restée dans un cadran trop petit et des segments rognés', () =>
    banc.avec(ouvertureSur({ largeur: 320, hauteur: 800, texte: 200 }), async (o) => {
      await lectureEnPortrait(o);
      // Les fautes d'avant : la lecture ne mesure plus son cadran, le sélecteur rogne ses segments.
      await injecterStyle(
        o.page,
        `.bloc-rose { container-type: normal !important }
         .segmente { min-inline-size: 0 !important; flex-wrap: nowrap !important }`,
      );
      const coupes = await textesCoupes(o.page);
      // Other texts may be clipped too, so the match is partial.
      expect(coupes).toEqual(expect.arrayContaining(['1600 mil', 'Nord vrai']));
      expect(await lignesMalPlacees(o.page)).not.toEqual([]);
    }));
});
