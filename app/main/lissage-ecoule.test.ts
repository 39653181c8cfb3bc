/*
 * Checks that smoothing depends on elapsed time and not on the number of samples, by comparing
 * facteurEcoule with chained filtrer steps, and that Cadence supplies the gaps in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { Cadence, facteurEcoule, filtrer } from './lissage-ecoule.ts';

describe('facteurEcoule', () => {
  it.each([0.15, 0.25, 0.35])('à 20 ms, %d tel quel, au bit près', (k) => {
    expect(facteurEcoule(k, 20)).toBe(k);
  });

  // For 0.15, five steps leave 0.85⁵ ≈ 0.444 of the gap, so the single step must have a factor of
  // about 0.556.
  it.each([0.15, 0.25, 0.35])('un écart de 100 ms avance comme cinq pas de 20 ms (%d)', (k) => {
    let pasAPas = 0;
    for (let i = 0; i < 5; i++) pasAPas = filtrer(pasAPas, 1, k);
    expect(filtrer(0, 1, facteurEcoule(k, 100))).toBeCloseTo(pasAPas, 14);
  });

  it('deux pas de 10 ms font un pas de 20 ms', () => {
    const demi = facteurEcoule(0.15, 10);
    expect(filtrer(filtrer(0, 1, demi), 1, demi)).toBeCloseTo(0.15, 14);
  });

  // These gaps give no usable duration, so the nominal factor comes back unchanged.
  it.each([
    [undefined], // premier échantillon
    [0], // deux échantillons au même instant
    [-5], // horloge reculée
    [Number.NaN],
  ])('un écart de %s compte pour un pas de 20 ms', (ecart) => {
    expect(facteurEcoule(0.15, ecart)).toBe(0.15);
  });

  it('un long silence prend le nouvel échantillon presque tel quel', () => {
    expect(facteurEcoule(0.15, 10_000)).toBeCloseTo(1, 12);
  });
});

describe('Cadence', () => {
  // Instants go in as microseconds: 1,120,500 − 1,100,000 = 20,500 µs, hence 20.5 ms.
  it('rend l’écart en ms depuis l’échantillon précédent, rien pour le premier', () => {
    const c = new Cadence();
    expect([c.ecartMs(1_000_000), c.ecartMs(1_100_000), c.ecartMs(1_120_500)]).toEqual([
      undefined,
      100,
      20.5,
    ]);
  });
});
