/*
 * Drives the screen's state without a DOM: readings, failures and rotations are emitted through
 * the fixture's fakes, and the state's fields are read right after. `aPlat` and `matriceAPlat`
 * describe one flat pose for the two heading sources, the accelerometer with magnetometer and the
 * fused orientation, so both can be held to the same result. Time moves only when a test advances
 * the fake clock, which makes the smoothing steps exact. A source's first reading is taken as it
 * is, so a test of smoothing has to send at least two.
 */
import { describe, expect, it } from 'vitest';
import {
  CapteurRefuse,
  ContexteNonSecurise,
  SourceIndisponible,
} from '../../platform/commun/erreurs.ts';
import { A_PLAT, demarre, M_EST } from './etat-ecran.fixture.ts';

// L'écran dans une vraie main : écran tourné, capteurs absents ou bloqués, cadences réelles.

const RAD = Math.PI / 180;
/** Lectures d'un appareil à plat, bord supérieur vers `cap` : (accéléromètre, magnétomètre). */
type Axes = [number, number, number];
/**
 * For `cap` = 90, s = 1 and c = 0: the magnetometer reads (−20, 0, −40), the same values as M_EST.
 */
function aPlat(cap: number): [Axes, Axes] {
  const [s, c] = [Math.sin(cap * RAD), Math.cos(cap * RAD)];
  // Champ monde (0, 20, −40) vu dans les axes de l'appareil : x = (c, −s, 0), y = (s, c, 0).
  return [
    [0, 0, 9.81],
    [-20 * s, 20 * c, -40],
  ];
}
/** La même pose par le canal d'orientation : colonnes x, y, z de l'appareil dans le monde. */
function matriceAPlat(cap: number): number[] {
  // The nine numbers go row by row, so the device's y axis is at indices 1, 4 and 7: (s, c, 0). At
  // 90° that is (1, 0, 0), due east.
  const [s, c] = [Math.sin(cap * RAD), Math.cos(cap * RAD)];
  return [c, s, 0, -s, c, 0, 0, 0, 1];
}

describe('écran tourné', () => {
  // The heading is that of the top of the screen as seen, so the angle is added: 200 + 90 = 290,
  // and 200 + 270 = 470, brought back to 110.
  it.each([
    [0, 200],
    [90, 290],
    [270, 110],
  ])('bord supérieur à plat vers 200°, écran à %d° : les deux sources lisent %d°', (angle, cap) => {
    const e = demarre();
    // The rotation comes before the first reading, so the expected heading is reached at once,
    // with no smoothing from an earlier one.
    e.rotation.tourner(angle);
    const [a, m] = aPlat(200);
    e.echantillon(a, m);
    expect(e.etat.capMagnetique).toBeCloseTo(cap, 9);
    // A second screen, so that each source is tested alone.
    const f = demarre();
    f.rotation.tourner(angle);
    f.canal.emettre({ r: matriceAPlat(200) });
    expect(f.etat.capMagnetique).toBeCloseTo(cap, 9);
  });

  it('lit l’angle de départ, reconstruit à chaque rotation et se désabonne à dispose', () => {
    const e = demarre();
    expect(e.etat.angleEcran).toBe(0);
    e.rotation.tourner(90);
    expect([e.etat.angleEcran, e.reconstructions()]).toEqual([90, 1]);
    e.etat.dispose();
    expect(e.rotation.abonnes()).toBe(0);
  });
});

describe('capteurs absents ou bloqués', () => {
  const refus = new CapteurRefuse('refusé');

  it('note la cause de chaque source, ne reconstruit que quand elle change', () => {
    const e = demarre();
    e.canal.echouer(refus);
    e.accel.echouer(refus);
    e.mag.echouer(new SourceIndisponible('Magnétomètre absent'));
    expect(e.etat.pannes).toEqual({
      orientation: 'refuse',
      accelerometre: 'refuse',
      magnetometre: 'absent',
    });
    // One rebuild per source, as each goes from no failure to a known cause.
    expect(e.reconstructions()).toBe(3);
    e.canal.echouer(refus); // la relance suivante échoue pareil
    // The magnetometer goes from 'absent' to 'non-securise': a different cause, hence the fourth
    // rebuild, while the repeated refusal just before added none.
    e.mag.echouer(new ContexteNonSecurise('http'));
    expect(e.reconstructions()).toBe(4);
    expect(e.etat.pannes.magnetometre).toBe('non-securise');
  });

  it('une source qui reparle efface sa panne', () => {
    const e = demarre();
    e.canal.echouer();
    e.accel.echouer();
    e.mag.echouer();
    // This sample clears the accelerometer and the magnetometer; the orientation failure needs a
    // reading from its own channel, sent next.
    e.echantillon();
    e.canal.emettre({ r: matriceAPlat(0) });
    expect(e.etat.pannes).toEqual({
      orientation: undefined,
      accelerometre: undefined,
      magnetometre: undefined,
    });
  });
});

describe('pas de lissage au temps écoulé', () => {
  it('à 20 ms, exactement les pas de 0,15 par échantillon', () => {
    const e = demarre();
    let attendu: number | undefined;
    for (const z of [9.81, 5, 7, 10]) {
      e.accel.emettre(0, 0, z);
      attendu = attendu === undefined ? z : attendu + (z - attendu) * 0.15;
      // toBe asks for equality to the last bit. The step at 20 ms must therefore be exactly 0.15:
      // 1 − 0.85 in floating point gives 0.15000000000000002, which can shift the result.
      expect(e.etat.az).toBe(attendu);
      e.horloge.avancerMs(20);
    }
  });

  it('un magnétomètre à 10 Hz avance en un échantillon comme en cinq de 20 ms', () => {
    const lent = demarre();
    const rapide = demarre();
    lent.accel.emettre(...A_PLAT);
    rapide.accel.emettre(...A_PLAT);
    lent.mag.emettre(...M_EST);
    rapide.mag.emettre(...M_EST);
    lent.horloge.avancerMs(100);
    lent.mag.emettre(0, 20, -40);
    for (let i = 0; i < 5; i++) {
      rapide.horloge.avancerMs(20);
      rapide.mag.emettre(0, 20, -40);
    }
    // Equal only if the remaining gap shrinks as a power of the elapsed time: 100 ms must keep as
    // much of it as five steps of 20 ms multiplied together. The NaN makes an undefined value
    // fail.
    expect(lent.etat.mx).toBeCloseTo(rapide.etat.mx ?? Number.NaN, 12);
    expect(lent.etat.my).toBeCloseTo(rapide.etat.my ?? Number.NaN, 12);
  });

  it('le cap des capteurs se lisse à l’écart du magnétomètre, pas à celui de l’accéléromètre', () => {
    const e = demarre();
    const [a, nord] = aPlat(0);
    const [, est] = aPlat(90);
    e.accel.emettre(...a);
    e.mag.emettre(...nord);
    // L'accéléromètre débite à 50 Hz pendant que le magnétomètre se tait 3 s (une relance).
    for (let i = 0; i < 150; i++) {
      // The clock advances before each accelerometer reading, so 3000 ms separate the two
      // magnetometer readings but only 20 ms the others.
      e.horloge.avancerMs(20);
      e.accel.emettre(...a);
    }
    e.mag.emettre(...est);
    // 150 pas de 20 ms : le cap rejoint l'est d'un coup ; au pas de l'accéléromètre, un quart.
    expect(e.etat.capMagnetique).toBeCloseTo(90, 6);
  });

  it('le cap lissé de la rotation fusionnée suit aussi l’écart entre ses événements', () => {
    const e = demarre();
    e.canal.emettre({ r: matriceAPlat(0) });
    e.horloge.avancerMs(40);
    e.canal.emettre({ r: matriceAPlat(90) });
    // 40 ms is two steps, each keeping 0.65 of the gap: 0.4225 remains, so the heading reaches 90
    // × 0.5775 = 51.975°.
    expect(e.etat.capMagnetique).toBeCloseTo(90 * (1 - 0.65 ** 2), 9);
  });
});
