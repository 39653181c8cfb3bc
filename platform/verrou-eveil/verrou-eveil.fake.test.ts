/*
 * Runs the shared wake-lock contract against the in-memory fake, then checks the call counters and
 * the two failure modes. Each test builds its own fake, so no count or failure setting carries
 * over.
 */
import { describe, expect, it } from 'vitest';
import { casVerrouEveil } from './verrou-eveil.contrat.ts';
import { fauxVerrouEveil } from './verrou-eveil.fake.ts';

describe('fauxVerrouEveil', () => {
  it.each(casVerrouEveil)('$nom', ({ jouer }) => {
    const f = fauxVerrouEveil();
    return jouer({
      activer: async () => f.verrou.activer(),
      desactiver: async () => f.verrou.desactiver(),
      tenus: async () => (f.actif() ? 1 : 0),
    });
  });

  it('compte chaque appel', () => {
    const f = fauxVerrouEveil();
    f.verrou.activer();
    f.verrou.desactiver();
    f.verrou.desactiver();
    expect([f.activations(), f.desactivations()]).toEqual([1, 2]);
  });

  it('en panne, lance aussitôt ou renvoie une promesse rejetée ; un appel échoué compte quand même', async () => {
    const erreur = new Error('refusé');
    const f = fauxVerrouEveil();
    f.faireEchouer('lance', erreur);
    expect(() => f.verrou.activer()).toThrow(erreur);
    f.faireEchouer('rejette', erreur);
    await expect(f.verrou.activer()).rejects.toBe(erreur);
    // Both failed calls were counted, hence 2, yet neither left the lock held: activer sets actif
    // to true only when no failure is set.
    expect([f.activations(), f.actif()]).toEqual([2, false]);
    f.faireEchouer(undefined);
    expect(f.verrou.activer()).toBeUndefined();
    expect(f.actif()).toBe(true);
  });
});
