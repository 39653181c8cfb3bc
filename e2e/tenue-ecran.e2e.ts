/*
 * Measures the page at screens other than the default portrait and expects empty lists of faults.
 * One Banc is mounted before the tests and taken down after them; each test gets its own opening
 * from it, sets a heading with a target through lectureLaPlusLongue, then runs the measures on the
 * open page. Two tests go the other way: they inject a style that breaks the layout and expect the
 * same measures to report it, which shows that an empty list elsewhere carries information.
 */
import type { Page } from 'playwright-core';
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

// L'écran hors du portrait à la taille de texte par défaut : couché, grand texte, zoom.

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  // If Banc.monter() rejects, banc is still undefined here; the optional call keeps a second error
  // from covering the first.
  await banc?.demonter();
});

/**
 * Ce qui manque en haut de la page : la rose, "Nord vrai", "Mils" ou le champ de la cible hors de
 * la vue, ou les commandes sous la rose et non à côté.
 */
function manques(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module: it relies on
  // browser globals and returns plain strings, which can cross back to the test.
  return page.evaluate(() => {
    // En haut de la page : un focus qui l'aurait fait défiler ne compte pas.
    scrollTo(0, 0);
    const vue = { largeur: innerWidth, hauteur: innerHeight };
    const boutons = [...document.querySelectorAll('button')];
    const elements: [string, Element | undefined | null][] = [
      ['rose', document.querySelector('.rose-toile')],
      ['Nord vrai', boutons.find((b) => b.textContent === 'Nord vrai')],
      ['Mils', boutons.find((b) => b.textContent === 'Mils')],
      ['cap cible', document.querySelector('#cap-cible')],
    ];
    const manque: string[] = [];
    // An absent element has no box and is reported like one out of view. The whole box must fit,
    // edges included: in a 780 × 360 view a bottom at 360 passes and one at 361 is a fault.
    for (const [nom, element] of elements) {
      const b = element?.getBoundingClientRect();
      const dedans =
        b !== undefined &&
        b.left >= 0 &&
        b.top >= 0 &&
        b.right <= vue.largeur &&
        b.bottom <= vue.hauteur;
      if (!dedans) manque.push(nom);
    }
    const rose = document.querySelector('.rose-toile')?.getBoundingClientRect();
    const controles = document.querySelector('.controles')?.getBoundingClientRect();
    // Side by side means the controls start at or beyond the right edge of the rose: with a rose
    // ending at 340, controls at 340 pass and controls at 339 do not.
    if (rose === undefined || controles === undefined || controles.left < rose.right) {
      manque.push('deux colonnes');
    }
    return manque;
  });
}

/** L'écran tourné en paysage, le cap affiché à plat vers l'est est 3200 mil. */
const enCapAvecCible = (o: Ouverture) => lectureLaPlusLongue(o, 6382);

describe('en paysage bas', () => {
  it.each([
    [780, 360],
    [640, 320],
  ])(
    'à %d × %d, la rose entière, "Nord vrai", "Mils" et la cible en haut, côte à côte',
    (largeur, hauteur) =>
      banc.avec(ouvertureSur({ largeur, hauteur }), async (o) => {
        await enCapAvecCible(o);
        expect(await manques(o.page)).toEqual([]);
        expect(await textesCoupes(o.page)).toEqual([]);
        expect(await lignesMalPlacees(o.page)).toEqual([]);
      }),
  );

  it('plus bas encore (640 × 280, clavier ouvert), la rose garde sa lecture dans le cadran', () =>
    banc.avec(ouvertureSur({ largeur: 640, hauteur: 280 }), async (o) => {
      await enCapAvecCible(o);
      expect(await textesCoupes(o.page)).toEqual([]);
      expect(await lignesMalPlacees(o.page)).toEqual([]);
      const placement = await o.page.$eval('.lecture', (e) => getComputedStyle(e).position);
      expect(placement).toBe('absolute');
    }));

  it('la mesure voit la colonne du portrait, de 480 px au plus, remise en paysage', () =>
    banc.avec(ouvertureSur({ largeur: 780, hauteur: 360 }), async (o) => {
      await enCapAvecCible(o);
      // `!important` lets these rules win over the normal ones of the sheet, and `display:
      // contents` removes the boxes of the wrappers that could form columns.
      await injecterStyle(
        o.page,
        `.page { max-width: 480px !important }
         .boussole, .cote-boussole { display: contents !important }
         .bloc-rose { width: min(100%, 380px) !important; margin: 0 auto !important }`,
      );
      // toEqual compares order too: the names follow `elements` in manques, and 'deux colonnes' is
      // pushed last.
      expect(await manques(o.page)).toEqual([
        'rose',
        'Nord vrai',
        'Mils',
        'cap cible',
        'deux colonnes',
      ]);
    }));
});

/**
 * In portrait the heading reads 1600 mil, and 4782 − 1600 = 3182, the same gap as 6382 − 3200 in
 * landscape.
 */
async function lectureEnPortrait(o: Ouverture) {
  await lectureLaPlusLongue(o, 4782);
  // Polling waits for the heading to reach the DOM, so the measures that follow do not run on an
  // earlier text.
  await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('1600 mil');
}

/**
 * Three widths by three settings give nine cases; the return type keeps each pair a tuple, as
 * it.each spreads it into name and screen.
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
      // Les fautes à voir : une lecture qui ne mesure pas son cadran, un sélecteur qui rogne.
      await injecterStyle(
        o.page,
        `.bloc-rose { container-type: normal !important }
         .segmente { min-inline-size: 0 !important; flex-wrap: nowrap !important }`,
      );
      const coupes = await textesCoupes(o.page);
      // Other cut texts may be listed as well, in any order; these two must be there.
      expect(coupes).toEqual(expect.arrayContaining(['1600 mil', 'Nord vrai']));
      expect(await lignesMalPlacees(o.page)).not.toEqual([]);
    }));
});
