/*
 * Registers the tests that an implementation of RotationEcran must pass, on a fresh bench from
 * creer for each test. Nothing is awaited, so tourner must have called the subscribers by the time
 * it returns.
 */
import { expect, it } from 'vitest';
import type { RotationEcran } from './rotation-ecran.ts';

export interface BancRotation {
  rotation: RotationEcran;
  /** Tourne l'écran, comme le ferait l'utilisateur. */
  tourner(angleDeg: number): void;
}

/** Ce sur quoi la fausse rotation et l'adaptateur du navigateur doivent s'accorder. */
export function contratRotationEcran(creer: (angleInitialDeg: number) => BancRotation): void {
  it('dit l’angle courant et chaque nouvel angle à chaque abonné, jusqu’à son annulation', () => {
    const banc = creer(0);
    const recus: number[] = [];
    const autres: number[] = [];
    const abonnement = banc.rotation.ecouter((a) => recus.push(a));
    banc.rotation.ecouter((a) => autres.push(a));
    banc.tourner(90);
    expect(banc.rotation.angleDeg()).toBe(90);
    abonnement.annuler();
    // Cancelling twice must do no harm: recus stays at [90] while the other subscriber still
    // receives 270.
    abonnement.annuler();
    banc.tourner(270);
    expect([recus, autres, banc.rotation.angleDeg()]).toEqual([[90], [90, 270], 270]);
  });

  it('part de l’angle qu’a l’écran à la création', () => {
    expect(creer(180).rotation.angleDeg()).toBe(180);
  });
}
