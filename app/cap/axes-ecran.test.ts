import { describe, expect, it } from 'vitest';
import { matriceVersEcran, vecteurVersEcran } from './axes-ecran.ts';
import { azimut, capDepuisMatrice } from './cap-mesure.ts';

type V = readonly [number, number, number];
const RAD = Math.PI / 180;
/** 20 µT au nord, 40 vers le bas. */
const CHAMP: V = [0, 20, -40];

const combiner = (a: V, ka: number, b: V, kb: number): V => [
  a[0] * ka + b[0] * kb,
  a[1] * ka + b[1] * kb,
  a[2] * ka + b[2] * kb,
];
const scalaire = (a: V, b: V): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/**
 * La pose de l'appareil dont l'écran, tourné de `angle`, a ces axes dans le monde (droite, haut,
 * sortant), en colonnes de R rangée par lignes : l'appareil est l'écran tourné en sens inverse.
 */
function appareil(droite: V, haut: V, sortant: V, angle: number): number[] {
  const c = Math.cos(angle * RAD);
  const s = Math.sin(angle * RAD);
  const x = combiner(droite, c, haut, s);
  const y = combiner(droite, -s, haut, c);
  return [x[0], y[0], sortant[0], x[1], y[1], sortant[1], x[2], y[2], sortant[2]];
}

/** Écran à plat, son haut vers le cap `cap`. */
const aPlat = (cap: number, angle: number) => {
  const [s, c] = [Math.sin(cap * RAD), Math.cos(cap * RAD)];
  return appareil([c, -s, 0], [s, c, 0], [0, 0, 1], angle);
};
/** Écran debout devant les yeux, son haut vers le ciel, le dos tourné vers le cap `cap`. */
const debout = (cap: number, angle: number) => {
  const [s, c] = [Math.sin(cap * RAD), Math.cos(cap * RAD)];
  return appareil([c, -s, 0], [0, 0, 1], [-s, -c, 0], angle);
};

/** Un vecteur du monde dans les axes de l'appareil : Rᵀ·v. */
function lu(r: readonly number[], v: V): V {
  const colonne = (j: number): V => [r[j] ?? 0, r[3 + j] ?? 0, r[6 + j] ?? 0];
  return [scalaire(colonne(0), v), scalaire(colonne(1), v), scalaire(colonne(2), v)];
}

function capParAxes(r: readonly number[], angle: number): number | undefined {
  const a = vecteurVersEcran(...lu(r, [0, 0, 9.81]), angle);
  const m = vecteurVersEcran(...lu(r, CHAMP), angle);
  return azimut(...a, ...m);
}

describe('lecture le long du haut de l’écran tourné', () => {
  it.each([
    // À plat : le haut de l'écran tourne avec l'appareil.
    ['à plat', aPlat, 200, 0],
    ['à plat', aPlat, 200, 90],
    ['à plat', aPlat, 200, 180],
    ['à plat', aPlat, 200, 270],
    ['à plat', aPlat, 10, 90], // passe le nord sans saut
    // Debout : le dos regarde toujours le même cap, le bord supérieur de l'appareil est à l'horizontale
    // en paysage et ne doit pas être lu.
    ['debout', debout, 200, 0],
    ['debout', debout, 200, 90],
    ['debout', debout, 200, 180],
    ['debout', debout, 200, 270],
  ])(
    '%s, haut de l’écran ou dos vers %d°, écran tourné de %d° : les deux sources lisent ce cap',
    (_, pose, cap, angle) => {
      const r = pose(cap, angle);
      expect(capDepuisMatrice(matriceVersEcran(r, angle))).toBeCloseTo(cap, 9);
      expect(capParAxes(r, angle)).toBeCloseTo(cap, 9);
    },
  );

  it.each([
    ['0', 200, 0], // rien ne change en portrait
    ['90', 290, 90], // paysage principal : le haut de l'écran est le bord droit, 90° en sens horaire
    ['270', 110, 270],
    ['180', 20, 180],
    ['-90', 110, -90], // -90 est 270
    ['450', 290, 450],
    ['illisible', 200, Number.NaN], // compte comme le portrait
  ])('bord supérieur de l’appareil à plat vers 200°, angle %s → %d°', (_, attendu, angle) => {
    const r = aPlat(200, 0);
    expect(capDepuisMatrice(matriceVersEcran(r, angle))).toBeCloseTo(attendu, 9);
    expect(capParAxes(r, angle)).toBeCloseTo(attendu, 9);
  });

  it('garde exacts les quarts de tour et laisse une matrice courte telle quelle', () => {
    expect(vecteurVersEcran(1, 2, 3, 90)).toEqual([-2, 1, 3]);
    expect(vecteurVersEcran(1, 2, 3, 180)).toEqual([-1, -2, 3]);
    expect(matriceVersEcran([1, 2, 3], 90)).toEqual([1, 2, 3]);
    expect(matriceVersEcran([1, 0, 0, 0, 1, 0, 0, 0, 1, 7], 270)).toEqual([
      0, -1, 0, 1, 0, 0, 0, 0, 1, 7,
    ]);
  });
});
