import { describe, expect, it } from 'vitest';
import { _guidage, suiviCible } from './derives.ts';
import { demarre, type Ecran } from './etat-ecran.fixture.ts';

interface Reglages {
  cap?: number;
  mils?: boolean;
  declinaison?: number;
  nordVrai?: boolean;
}

/** Un écran démarré dont le cap, l'unité et le nord sont posés d'avance. */
function ecranRegle({ cap, mils = false, declinaison, nordVrai = false }: Reglages): Ecran {
  const e = demarre();
  e.etat.capMagnetique = cap;
  e.etat.enMils = mils;
  e.etat.declinaison = declinaison;
  e.etat.nordVrai = nordVrai;
  return e;
}

function suivre(e: Ecran, texte: string) {
  e.etat.controleurCible.texte = texte;
  e.etat._suivreCible();
}

/** La ligne de guidage telle que l'écran la montrerait pour ce cap affiché. */
const guidage = (e: Ecran, affiche: number) => {
  const suivi = suiviCible(e.etat.cible, affiche);
  return suivi === undefined ? undefined : _guidage(e.etat, suivi).texte;
};

describe('« Relever »', () => {
  it.each([
    // Le nombre de la lecture, sans unité.
    [{ cap: 123 }, '123', 123],
    // En millièmes, le nombre lu, relu en millièmes : 3556 mil, pas 200.
    [{ cap: 200, mils: true }, '3556', (3556 * 360) / 6400],
    // Le cap vrai, pas le magnétique.
    [{ cap: 350, declinaison: 15, nordVrai: true }, '5', 5],
    // Le nord vrai choisi mais sans déclinaison : le magnétique.
    [{ cap: 350, nordVrai: true }, '350', 350],
    // Passage à 360 : l'arrondi de la lecture donne 0, jamais 360.
    [{ cap: 359.6 }, '0', 0],
    [{ cap: 359.99, mils: true }, '0', 0],
  ])('%j met %j dans le champ et la cible à %d', (reglages, texte, cible) => {
    const e = ecranRegle(reglages);
    e.etat._releverCible();
    expect(e.etat.controleurCible.texte).toBe(texte);
    expect(e.etat.cible).toBeCloseTo(cible, 9);
    expect([e.etat.surCap, e.focus.retraits(), e.barre.textes()]).toEqual([false, 1, []]);
  });

  it('guide comme « Suivre » : sur le cap, puis 27° à gauche tourné à 150°, et une impulsion', () => {
    const e = demarre();
    e.echantillon(); // cap 90
    e.etat._releverCible();
    expect(e.etat.controleurCible.texte).toBe('90');
    expect(guidage(e, 90)).toBe('sur le cap');
    e.echantillon();
    expect(e.haptique.impulsions()).toBe(1);
    e.etat.controleurCible.texte = '';
    e.etat.capMagnetique = 123;
    e.etat._releverCible();
    expect(guidage(e, 150)).toBe('27° à gauche');
  });

  it.each([
    [false, undefined],
    [true, 40],
  ])('sans cap (millièmes %s, cible %s) : un message de 4 s, rien ne change', (mils, cible) => {
    const e = ecranRegle({ mils });
    if (cible !== undefined) suivre(e, String(cible));
    e.etat.controleurCible.texte = '12';
    const avant = [e.etat.cible, e.etat.surCap, e.focus.retraits()];
    e.etat._releverCible();
    expect([e.etat.cible, e.etat.surCap, e.focus.retraits()]).toEqual(avant);
    expect(e.etat.controleurCible.texte).toBe('12');
    expect(e.barre.journal).toEqual([
      { appel: 'afficher', texte: "Relever : il faut d'abord un cap.", dureeMs: 4000 },
    ]);
  });
});

describe('« Inverser »', () => {
  it.each([
    [false, '123', '303', 303],
    [false, '303', '123', 123],
    // Passage à 360 dans les deux sens.
    [false, '200', '20', 20],
    [false, '0', '180', 180],
    [false, '360', '180', 180],
    // Une décimale tapée se garde.
    [false, '12,5', '192,5', 192.5],
    [true, '1600', '4800', 270],
    [true, '4800', '1600', 90],
    [true, '6400', '3200', 180],
  ])('millièmes %s : %j devient %j, cible %d', (mils, tape, texte, cible) => {
    const e = ecranRegle({ mils });
    suivre(e, tape);
    e.etat._inverserCible();
    expect(e.etat.controleurCible.texte).toBe(texte);
    expect(e.etat.cible).toBeCloseTo(cible, 9);
  });

  it('au cap de 123°, la cible inversée se lit 180° à gauche ; surCap repart de faux', () => {
    const e = ecranRegle({ cap: 123 });
    e.etat._releverCible();
    e.etat._rendre();
    expect(e.etat.surCap).toBe(true);
    e.etat._inverserCible();
    expect(e.etat.surCap).toBe(false);
    expect(guidage(e, 123)).toBe('180° à gauche');
    // Un « Suivre » relit le champ tel quel : la même cible.
    e.etat._suivreCible();
    expect(e.etat.cible).toBe(303);
  });

  it('sans cible, ne fait rien', () => {
    const e = ecranRegle({ cap: 10 });
    e.etat.controleurCible.texte = '45';
    const avant = e.reconstructions();
    e.etat._inverserCible();
    expect([e.etat.cible, e.etat.controleurCible.texte, e.reconstructions()]).toEqual([
      undefined,
      '45',
      avant,
    ]);
  });
});
