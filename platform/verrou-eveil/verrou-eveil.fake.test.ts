import { describe, expect, it } from 'vitest';
import { fauxVerrouEveil } from './verrou-eveil.fake.ts';

describe('fauxVerrouEveil', () => {
  it('compte les appels et tient le verrou entre activer et desactiver', () => {
    const f = fauxVerrouEveil();
    f.verrou.activer();
    expect(f.actif()).toBe(true);
    f.verrou.desactiver();
    expect([f.activations(), f.desactivations(), f.actif()]).toEqual([1, 1, false]);
  });

  it('en panne, lance aussitôt ou renvoie une promesse rejetée ; un appel échoué compte quand même', async () => {
    const erreur = new Error('refusé');
    const f = fauxVerrouEveil();
    f.faireEchouer('lance', erreur);
    expect(() => f.verrou.activer()).toThrow(erreur);
    f.faireEchouer('rejette', erreur);
    await expect(f.verrou.activer()).rejects.toBe(erreur);
    expect([f.activations(), f.actif()]).toEqual([2, false]);
    f.faireEchouer(undefined);
    expect(f.verrou.activer()).toBeUndefined();
    expect(f.actif()).toBe(true);
  });
});
