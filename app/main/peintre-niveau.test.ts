/*
 * Checks the bubble level painter by recording the calls it makes on a fake canvas and comparing
 * them with expected shapes and pixel positions. A first group paints and reads the recorded calls
 * in order; a second draws nothing and asks whether the change between two painters is worth a
 * repaint. Both build their painters through one helper whose defaults are a centred level within
 * its tilt limit.
 */
import { describe, expect, it } from 'vitest';
import { fausseToile, identite } from '../../platform/toile/toile.fake.ts';
import { couleurAccent, couleurAlerte, couleurContour, couleurEteinte } from './palette.ts';
import { PeintreNiveau } from './peintre-niveau.ts';

function niveau(
  champs: Partial<{ inclineX: number; inclineY: number; tropIncline: boolean }> = {},
) {
  return new PeintreNiveau({ inclineX: 0, inclineY: 0, tropIncline: false, ...champs });
}

/**
 * At the default width of 46, R is 46 / 2 − 1 = 22 and the bubble travels R − 6 = 16 pixels per
 * unit of tilt.
 */
function dessiner(peintre: PeintreNiveau, largeur = 46, hauteur = 46) {
  const { toile, appels } = fausseToile();
  peintre.paint(toile, largeur, hauteur);
  return appels;
}

describe('PeintreNiveau.paint', () => {
  it.each([
    [false, couleurContour, couleurAccent],
    [true, couleurAlerte, couleurAlerte], // l'anneau central garde sa couleur
  ])(
    'tropIncline %s : anneau extérieur, anneau central, puis la bulle, sans transformation',
    (tropIncline, anneau, bulle) => {
      expect(dessiner(niveau({ tropIncline }))).toEqual([
        {
          op: 'cercle',
          cx: 23,
          cy: 23,
          rayon: 22,
          couleur: anneau,
          largeurTrait: 1,
          matrice: identite,
        },
        {
          op: 'cercle',
          cx: 23,
          cy: 23,
          rayon: 7,
          couleur: couleurEteinte,
          largeurTrait: 1,
          matrice: identite,
        },
        { op: 'disque', cx: 23, cy: 23, rayon: 5, couleur: bulle, matrice: identite },
      ]);
    },
  );

  it.each([
    [0, 0, 23, 23], // au milieu de l'anneau central
    [1, 0, 39, 23], // course R − 6 = 16 : le bord atteint R − 1
    [0, 1, 23, 39], // y positif descend
    [-1, -0.5, 7, 15],
    [1, 1, 39, 39], // chaque axe borné à part : à 22,6 de C, au-delà de l'anneau
  ])('inclineX %d, inclineY %d : bulle en (%d, %d) dans 46 × 46', (inclineX, inclineY, x, y) => {
    // The bubble is the last call recorded, which is also what keeps it on top of both rings.
    expect(dessiner(niveau({ inclineX, inclineY })).at(-1)).toMatchObject({ cx: x, cy: y });
  });

  it('dans une zone de 60 × 40, se centre sur (30, 20) et tire R de la largeur', () => {
    const [anneau, , bulle] = dessiner(niveau({ inclineX: 1, inclineY: 1 }), 60, 40);
    expect(anneau).toMatchObject({ cx: 30, cy: 20, rayon: 29 });
    // Travel is 29 − 6 = 23 on both axes, giving 30 + 23 = 53 and 20 + 23 = 43: past the 40 pixel
    // height, since nothing clamps the bubble to the area.
    expect(bulle).toMatchObject({ cx: 53, cy: 43 });
  });
});

describe('PeintreNiveau.shouldRepaint : ce qui ne se voit pas ne se repeint pas', () => {
  // Over a travel of 16 pixels, 0.004 moves the bubble 0.064 pixel and 0.007 moves it 0.112, one
  // on each side of a tenth.
  it.each([
    [niveau(), niveau(), false],
    [niveau({ inclineX: 0.3, inclineY: -0.2 }), niveau({ inclineX: 0.3, inclineY: -0.2 }), false],
    [niveau(), niveau({ tropIncline: true }), true], // tropIncline seul : la couleur change
    [niveau({ inclineX: 0.2 }), niveau({ inclineX: 0.204 }), false], // moins d'un dixième de pixel
    [niveau({ inclineX: 0.2 }), niveau({ inclineX: 0.207 }), true], // plus d'un dixième : se voit
    [niveau({ inclineX: 0.2 }), niveau({ inclineX: 0.193 }), true], // dans l'autre sens aussi
    [niveau(), niveau({ inclineY: 0.004 }), false],
    [niveau(), niveau({ inclineY: -0.007 }), true], // y a son propre seuil
    [niveau({ inclineX: Number.NaN }), niveau({ inclineX: Number.NaN }), true], // NaN jamais égal
    [niveau(), niveau({ inclineY: Number.NaN }), true],
  ])('%o → %o : %s', (ancien, nouveau, attendu) => {
    expect(nouveau.shouldRepaint(ancien)).toBe(attendu);
  });
});
