import { expect } from 'vitest';
import { casSource, type PiloteSource } from '../commun/source.contrat.ts';

/**
 * La pose est un téléphone à plat tourné de θ degrés dans le sens antihoraire ; l'événement du
 * canal est livré tel quel.
 */
export type PiloteOrientation = PiloteSource<number, unknown>;

/** R d'un téléphone à plat tourné de θ en sens antihoraire : son bord haut pointe au cap 360 − θ. */
export function matriceTournee(thetaDeg: number): number[] {
  const c = Math.cos((thetaDeg * Math.PI) / 180);
  const s = Math.sin((thetaDeg * Math.PI) / 180);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

// Chaque pose devient { r } seul : les navigateurs ne donnent aucun niveau de précision.
export const casOrientation = casSource<number, unknown>([60, 90], (thetaDeg) => ({
  r: matriceTournee(thetaDeg).map((v) => expect.closeTo(v, 6)),
}));
