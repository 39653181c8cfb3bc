import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc } from './harnais/application.ts';
import { aPlat } from './harnais/poses.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

/** Avant l'application : l'instant de chaque lecture livrée, par classe de capteur. */
function noterLectures(): void {
  const instants: Record<string, number[]> = {};
  Object.defineProperty(window, '__instants', { value: instants });
  const ajouter = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (this: EventTarget, type, ecouteur, options) {
    if (type !== 'reading' || typeof ecouteur !== 'function') {
      return ajouter.call(this, type, ecouteur, options);
    }
    const nom = this.constructor.name;
    const liste = instants[nom] ?? [];
    instants[nom] = liste;
    const note = function (this: EventTarget, e: Event) {
      liste.push(performance.now());
      return ecouteur.call(this, e);
    };
    return ajouter.call(this, type, note, options);
  };
}

/** L'écart médian de chaque lecture de `autres` à la plus proche de `repere`, en ms. */
function ecartMedian(repere: number[], autres: number[]): number {
  const ecarts = autres
    .map((t) => Math.min(...repere.map((r) => Math.abs(t - r))))
    .sort((a, b) => a - b);
  return ecarts[Math.floor(ecarts.length / 2)] ?? Number.POSITIVE_INFINITY;
}

describe('les relevés des capteurs', () => {
  it('l’accéléromètre, le magnétomètre et l’orientation lisent dans le même réveil de la page', async () => {
    const o = await banc.ouvrir({
      orientation: 'presente',
      avantChargement: (page) => page.addInitScript(noterLectures),
    });
    // Le téléphone tourne lentement : Chromium ne livre une lecture d'orientation que changée.
    let pas = 0;
    o.telephone.tenir(aPlat(45));
    const tourner = setInterval(() => o.telephone.tenir(aPlat(45 + ++pas * 0.2)), 20);
    try {
      await expect.poll(() => o.page.locator('.lecture-cap').textContent()).not.toBe('···');
      // Les lectures qui comptent sont celles d'après le départ : tout oublier, puis en réunir.
      await o.page.evaluate(() => {
        const instants = (window as unknown as { __instants: Record<string, number[]> }).__instants;
        for (const liste of Object.values(instants)) liste.length = 0;
      });
      const lire = () =>
        o.page.evaluate(() => ({
          ...(window as unknown as { __instants: Record<string, number[]> }).__instants,
        }));
      await expect
        .poll(async () => {
          const { Magnetometer = [], AbsoluteOrientationSensor = [] } = await lire();
          return Math.min(Magnetometer.length, AbsoluteOrientationSensor.length / 3);
        })
        .toBeGreaterThanOrEqual(10);
      const {
        Accelerometer = [],
        Magnetometer = [],
        AbsoluteOrientationSensor = [],
      } = await lire();
      // Chromium relève chaque sorte de capteur par sa propre minuterie : partis ensemble, les
      // relevés livrent leurs lectures l'une derrière l'autre ; décalés, à des millisecondes.
      expect(ecartMedian(Accelerometer, AbsoluteOrientationSensor)).toBeLessThan(1);
      expect(ecartMedian(Accelerometer, Magnetometer)).toBeLessThan(1);
    } finally {
      clearInterval(tourner);
      await o.fermer();
    }
  });
});
