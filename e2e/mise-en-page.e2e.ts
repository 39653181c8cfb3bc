/*
 * Measures the rendered page, at several widths and default text sizes, to find text that is cut
 * or strays too far from the centre of the dial. `avec` opens a page of the wanted size,
 * `placesLecture` locates the lines of the reading, and `coupures` lists what is cut, so an empty
 * list is a pass. Tests of the real layout wait for live text before measuring, because
 * placeholders could fit where values do not. The last test spoils the layout on purpose to show
 * that `coupures` does detect it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import { ouvertureSur, placesLecture } from './harnais/mesures.ts';
import { aPlat } from './harnais/poses.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/** `policePx` : la taille de texte par défaut du lecteur (16 à 100 %), comme dans ses réglages. */
function avec(largeur: number, policePx: number, test: (o: Ouverture) => Promise<void>) {
  // `texte` is a percentage of 16 px: 24 px gives 150 and 32 px gives 200.
  return banc.avec(ouvertureSur({ largeur, hauteur: 900, texte: (policePx * 100) / 16 }), test);
}

/**
 * Ce qui est coupé : un libellé de la grille qui déborde de sa cellule ou dont un mot est scindé
 * sur deux lignes, un champ dont le texte déborde, une valeur qui déborde de sa boîte.
 */
function coupures(page: Page) {
  return page.evaluate(() => {
    const coupes: string[] = [];
    for (const libelle of document.querySelectorAll('.libelle-champ')) {
      const parent = libelle.parentElement;
      // The label must begin with a text node holding its words: the offsets below count
      // characters there, whereas in an element they would count child nodes.
      const texte = libelle.firstChild;
      if (parent === null || texte === null) continue;
      // La boîte de contenu de la cellule : ses marges intérieures ne portent pas de texte.
      const style = getComputedStyle(parent);
      const bord = parent.getBoundingClientRect();
      const cellule = {
        left: bord.left + Number.parseFloat(style.paddingLeft),
        right: bord.right - Number.parseFloat(style.paddingRight),
        bottom: bord.bottom,
      };
      // Start of the current word in the text, assuming one space between words. « F MESURÉE
      // (CAPTEUR) » gives 0–1, 2–9 and 10–19.
      let debut = 0;
      for (const mot of (texte.textContent ?? '').split(' ')) {
        const plage = document.createRange();
        plage.setStart(texte, debut);
        plage.setEnd(texte, debut + mot.length);
        debut += mot.length + 1;
        // A range has one rectangle per line it touches, so a word split over two lines gives two,
        // and a word that is not rendered gives none. Both fail the test for exactly one.
        const boites = [...plage.getClientRects()];
        // The right and bottom edges get half a pixel of tolerance; the left edge gets none.
        const dedans = boites.every(
          (b) =>
            b.left >= cellule.left &&
            b.right <= cellule.right + 0.5 &&
            b.bottom <= cellule.bottom + 0.5,
        );
        if (boites.length !== 1 || !dedans) coupes.push(`${libelle.textContent} (${mot})`);
      }
    }
    for (const element of document.querySelectorAll<HTMLElement>(
      '.coordonnee .champ, .valeur-champ',
    )) {
      // Also works for inputs, whose typed text is not in the DOM and so cannot be measured with a
      // range. For the same reason they are reported by id rather than by text.
      if (element.scrollWidth > element.clientWidth) {
        coupes.push(
          element instanceof HTMLInputElement
            ? `champ ${element.id}`
            : `valeur ${element.textContent}`,
        );
      }
    }
    return coupes;
  });
}

async function coordonnees(o: Ouverture, texte: string) {
  await o.page.getByLabel('Lat').fill(texte);
  await o.page.getByLabel('Lon').fill(texte);
}

describe('la mise en page tient', () => {
  it.each([
    [360, false],
    [412, false],
    [360, true],
    [412, true],
  ])('à %d px (mils %s), chaque ligne de la lecture reste à 0,76 R du centre', (largeur, mils) =>
    avec(largeur, 16, async (o) => {
      o.telephone.tenir(aPlat(90));
      await o.page.locator('.lecture-capteurs').waitFor();
      if (mils) await o.page.getByRole('button', { name: 'Mils' }).click();
      // La cible à l'opposé : la ligne de guidage la plus longue.
      await o.page.getByLabel('Cap cible').fill(mils ? '4782' : '269');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      const attendus = mils
        ? ['1600 mil', 'E', 'nord magnétique', '3182 mil à droite']
        : ['90°', 'E', 'nord magnétique', '179° à droite'];
      // Guidance comes last on the page, after the sensor line, hence the slice. Waiting for the
      // full list ensures that no line is missing when the distances are taken.
      await expect
        .poll(async () => (await placesLecture(o.page)).map((l) => l.texte))
        .toEqual([
          ...attendus.slice(0, 3),
          'accéléromètre + magnétomètre · calibration inconnue',
          attendus[3],
        ]);
      for (const ligne of await placesLecture(o.page)) {
        // The second argument names the offending line if the limit is passed.
        expect(ligne.loin, ligne.selecteur).toBeLessThanOrEqual(0.76);
      }
    }),
  );

  it('à 320 px, aucun libellé de la grille n’est coupé et chaque champ montre "-45,123456"', () =>
    avec(320, 16, async (o) => {
      o.telephone.tenir(aPlat(90));
      // The last value ending in µT shows that the grid has been filled; measured earlier, it
      // might hold nothing wide enough to overflow.
      await expect.poll(() => o.page.locator('.valeur-champ').last().textContent()).toMatch(/µT$/);
      await coordonnees(o, '-45,123456');
      expect(await coupures(o.page)).toEqual([]);
    }));

  it.each([
    [320, 24],
    [320, 32],
    [412, 24],
    [412, 32],
  ])(
    'à %d px et %d px de texte par défaut, les champs montrent 8 signes, aucun libellé n’est coupé',
    (largeur, police) =>
      avec(largeur, police, async (o) => {
        o.telephone.tenir(aPlat(90));
        await expect
          .poll(() => o.page.locator('.valeur-champ').last().textContent())
          .toMatch(/µT$/);
        // Eight characters here, against ten in the 320 px test at normal text size.
        await coordonnees(o, '-45,1234');
        expect(await coupures(o.page)).toEqual([]);
      }),
  );

  it('la mesure voit un champ trop étroit et un libellé coupé', () =>
    avec(320, 16, async (o) => {
      await coordonnees(o, '-45,123456');
      // Par le CSSOM : la politique de sécurité de la page refuse les styles en ligne.
      await o.page.evaluate(() => {
        for (const champ of document.querySelectorAll<HTMLElement>('.coordonnee .champ')) {
          // `flex: 'none'` stops the row from stretching or shrinking the field, so the 60 px
          // really apply.
          Object.assign(champ.style, { flex: 'none', width: '60px' });
        }
        for (const libelle of document.querySelectorAll<HTMLElement>('.libelle-champ')) {
          // Without wrapping, the label stays on one line and its last word runs out of the cell.
          libelle.style.whiteSpace = 'nowrap';
        }
      });
      const coupes = await coupures(o.page);
      // Partial matches, since the narrowed layout may cut other things as well.
      expect(coupes).toEqual(
        expect.arrayContaining(['champ coordonnee-lat', 'champ coordonnee-lon']),
      );
      // `coupures` adds the cut word in parentheses after the label; this word already has its
      // own, hence the doubled ones.
      expect(coupes).toContain('F MESURÉE (CAPTEUR) ((CAPTEUR))');
    }));
});
