/*
 * Runs the shared transformation cases against the recording fake, projecting each logged disc
 * centre through its logged matrix, then checks that the log keeps call order and copied
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { casTransformation } from './toile.contrat.ts';
import { fausseToile, versEcran } from './toile.fake.ts';

describe('fausseToile', () => {
  it.each(casTransformation)('$nom', ({ dessiner, attendu }) => {
    const { toile, appels } = fausseToile();
    dessiner(toile, 0xff00ff00);
    const disque = appels.find((a) => a.op === 'disque');
    // Comparing op also narrows the union, which makes matrice, cx and cy readable below.
    if (disque?.op !== 'disque') throw new Error('aucun disque dessiné');
    const centre = versEcran(disque.matrice, disque.cx, disque.cy);
    expect(centre.x).toBeCloseTo(attendu.x, 9);
    expect(centre.y).toBeCloseTo(attendu.y, 9);
  });

  it('enregistre les appels dans l’ordre avec des copies de leurs arguments', () => {
    const { toile, appels, profondeur } = fausseToile();
    const points = [0, 0, 4, 0, 4, 4];
    const style = { couleur: 1, taille: 10, graisse: 700, chiffresTabulaires: true };
    toile.sauver();
    toile.remplirChemin(points, 2);
    const mesure = toile.mesurerTexte('30', style);
    toile.texte('30', 1, 2, style);
    // Mutated after the calls: a log holding references would show 99 below.
    points[0] = 99;
    style.taille = 99;
    expect(appels.map((a) => a.op)).toEqual(['sauver', 'remplirChemin', 'mesurerTexte', 'texte']);
    expect(appels[1]).toMatchObject({ points: [0, 0, 4, 0, 4, 4] });
    expect(appels[3]).toMatchObject({ style: { taille: 10 } });
    // Width is 0.6 × 10 × 2 glyphs, height 1.2 × 10.
    expect(mesure).toEqual({ largeur: 12, hauteur: 12 });
    expect(profondeur()).toBe(1);
  });
});
