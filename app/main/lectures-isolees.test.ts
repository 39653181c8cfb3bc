/*
 * Checks that one reading whose norm jumps away is held back while a lasting change gets through,
 * first on LecturesIsolees alone, then through the whole screen state. The first block feeds in
 * bare norms and reads the keep or hold decisions. The later ones settle a screen from demarre
 * with steady calls to pas, disturb it, then look at the filtered axes or the heading. Settling
 * comes first because a jump is measured against the last kept norm.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ecartSigne } from '../cap.ts';
import { _avertissement } from './derives.ts';
import { A_PLAT, demarre, type Ecran } from './etat-ecran.fixture.ts';
import { ECART_ACCEL, ECART_MAG, LecturesIsolees } from './lectures-isolees.ts';

type Vec = [number, number, number];

describe('LecturesIsolees', () => {
  // o : gardée, x : retenue.
  it.each<[string, typeof ECART_MAG, number[], string]>([
    ['un pic seul est oublié', ECART_MAG, [50, 8658, 50], 'oxo'],
    ['un creux seul aussi', ECART_MAG, [50, 2, 50], 'oxo'],
    ['deux loin de suite : un aimant qui approche', ECART_MAG, [50, 150, 150, 150], 'oxoo'],
    ['le second loin confirme, même autre', ECART_MAG, [50, 150, 300], 'oxo'],
    ['un champ qui monte peu à peu passe', ECART_MAG, [50, 60, 72, 86, 100], 'ooooo'],
    ['sous le plancher de 5 µT, jamais loin', ECART_MAG, [10, 14.9, 10], 'ooo'],
    ['un choc de 400 m/s² est oublié', ECART_ACCEL, [9.8, 400, 9.8], 'oxo'],
    ['un pas de marche à 1,4 g passe', ECART_ACCEL, [9.8, 13.7, 9.8], 'ooo'],
    ['en chute, le plancher de 2 m/s²', ECART_ACCEL, [0.2, 2.1, 0.3, 2.4], 'ooox'],
  ])('%s', (_, ecart, normes, gardees) => {
    // A fresh instance per case, since the first norm has nothing to compare with and is kept.
    // After 50 µT the limit is max(0.25 × 50, 5) = 12.5, so 8658 is held and the return to 50 is
    // kept. In 50, 150, 300, the 300 is compared with 50, not with the held 150.
    const l = new LecturesIsolees(ecart);
    expect(normes.map((n) => (l.garder(n) ? 'o' : 'x')).join('')).toBe(gardees);
  });

  it('une répétition de la dernière gardée oublie la lecture retenue', () => {
    const l = new LecturesIsolees(ECART_MAG);
    l.garder(50);
    expect(l.garder(300)).toBe(false);
    // Without this call, the second 300 would find a reading already held and pass as its
    // confirmation.
    l.reprendre();
    expect(l.garder(300)).toBe(false); // retenue de nouveau, pas confirmée
  });
});

/** Le champ de 20 µT au nord et 40 vers le bas, vu d'un téléphone à plat tourné vers `capDeg`. */
function champ(capDeg: number, intensite = 1): Vec {
  // Intensity scales the three axes alike, so the direction stays put and the norm is 44.7 µT
  // times it: champ(90, 3) gives about [-60, 0, -120], or 134 µT.
  const a = (capDeg * Math.PI) / 180;
  return [-20 * Math.sin(a) * intensite, 20 * Math.cos(a) * intensite, -40 * intensite];
}

/** Un pas de 20 ms : accéléromètre, magnétomètre, et l'horloge qui avance. */
function pas(e: Ecran, a: readonly number[], m: readonly number[]): void {
  e.accel.emettre(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
  e.mag.emettre(m[0] ?? 0, m[1] ?? 0, m[2] ?? 0);
  // The clock moves after both emissions, so the two sensors share one instant and the next pair
  // comes 20 ms later.
  e.horloge.avancerMs(20);
}

/** Le plus grand écart du cap lissé à `capDeg` sur les pas joués par `jouer`. */
function pireEcart(e: Ecran, capDeg: number, jouer: (noter: () => void) => void): number {
  let pire = 0;
  jouer(() => {
    const cap = e.etat.capMagnetique;
    if (cap !== undefined) pire = Math.max(pire, Math.abs(ecartSigne(cap, capDeg)));
  });
  return pire;
}

// Un pic : une direction au hasard, une norme loin de la normale (au-delà de deux fois l'écart
// permis, ou presque nulle), dans la plage du capteur.
const direction = fc
  .tuple(
    fc.double({ min: -1, max: 1, noNaN: true }),
    fc.double({ min: -1, max: 1, noNaN: true }),
    fc.double({ min: -1, max: 1, noNaN: true }),
  )
  .filter((v) => Math.hypot(...v) > 0.1);
/**
 * The 1.6 and 0.4 bounds put the norm at least 60% away from normal, beyond the relative limits of
 * both sensors (50% and 25%).
 */
const pic = (normale: number, plage: number) =>
  fc
    .tuple(
      direction,
      fc.oneof(
        fc.double({ min: normale * 1.6, max: plage, noNaN: true }),
        fc.double({ min: 0, max: normale * 0.4, noNaN: true }),
      ),
    )
    .map(([d, n]): Vec => {
      const k = n / Math.hypot(...d);
      return [d[0] * k, d[1] * k, d[2] * k];
    });

describe('une lecture isolée loin de la norme récente', () => {
  it('ne fait pas bouger le cap de 2°, d’un capteur comme de l’autre', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 359, noNaN: true }),
        fc.constantFrom('accel', 'mag'),
        pic(9.81, 500),
        pic(44.7, 5000),
        fc.integer({ min: 0, max: 20 }),
        (capDeg, capteur, picAccel, picMag, avant) => {
          const e = demarre();
          const m = champ(capDeg);
          for (let i = 0; i < 100 + avant; i++) pas(e, A_PLAT, m);
          const pire = pireEcart(e, capDeg, (noter) => {
            if (capteur === 'accel') e.accel.emettre(...picAccel);
            else e.mag.emettre(...picMag);
            // Noted before a normal reading follows, to catch a jump made by the peak itself and
            // not just what is left of it later.
            noter();
            for (let i = 0; i < 100; i++) {
              pas(e, A_PLAT, m);
              noter();
            }
          });
          expect(pire).toBeLessThan(2);
        },
      ),
    );
  });
});

describe('une lecture isolée pendant le repos', () => {
  it.each<[string, Vec, Vec, 'az' | 'mx']>([
    ['accéléromètre : deux chocs séparés par le repos', [0, 0, 400], champ(0), 'az'],
    ['magnétomètre : deux pics séparés par le repos', A_PLAT as Vec, champ(90, 40), 'mx'],
  ])('%s : le second reste retenu, pas confirmé', (_, a, m, axe) => {
    const e = demarre();
    const normal = champ(0);
    for (let i = 0; i < 400; i++) pas(e, A_PLAT, normal); // tout posé
    const pose = e.etat[axe];
    const isolee = (): void => (axe === 'az' ? e.accel.emettre(...a) : e.mag.emettre(...m));
    isolee();
    // These ordinary readings must clear the held state left by the first shock; otherwise the
    // second would count as its confirmation and move the axis, which has to stay strictly equal
    // to its settled value.
    for (let i = 0; i < 10; i++) pas(e, A_PLAT, normal); // de nouveau sur la table
    isolee();
    expect(e.etat[axe]).toBe(pose);
  });
});

describe('un changement qui dure', () => {
  it('un aimant qui approche : le cap le suit au même pas que deux lectures ordinaires, et « Champ anormal »', () => {
    const e = demarre();
    const normal = champ(0);
    for (let i = 0; i < 100; i++) pas(e, A_PLAT, normal);
    const avant = e.etat.mx ?? Number.NaN;
    const aimant = champ(90, 3); // trois fois plus fort, et tourné
    pas(e, A_PLAT, aimant); // retenue
    expect(e.etat.mx).toBe(avant);
    pas(e, A_PLAT, aimant); // confirmée : un pas de 40 ms, comme deux de 20
    // The filter keeps 0.85 of the gap per 20 ms, so 0.85² over 40 ms: the confirmed reading
    // covers 1 − 0.7225 = 27.75% of the way, making up for the held one.
    expect(e.etat.mx).toBeCloseTo(avant + (aimant[0] - avant) * (1 - 0.85 ** 2), 9);
    for (let i = 0; i < 50; i++) pas(e, A_PLAT, aimant);
    expect(Math.abs(ecartSigne(e.etat.capMagnetique ?? Number.NaN, 90))).toBeLessThan(2);
    expect(_avertissement(e.etat)).toMatch(/^Champ anormal \(134 µT\)/);
  });

  it('le téléphone secoué : l’accéléromètre suit une pesanteur qui dure loin de la normale', () => {
    const e = demarre();
    const m = champ(0);
    for (let i = 0; i < 100; i++) pas(e, A_PLAT, m);
    const secousse: Vec = [0, 0, 30];
    // Only the first 30 is held; the second confirms it and becomes the reference, so the
    // following ones are no longer far.
    for (let i = 0; i < 50; i++) pas(e, secousse, m);
    expect(e.etat.az).toBeCloseTo(30, 1);
  });
});
