/*
 * Checks how paints requested before their code arrives are held, replayed, then passed straight
 * through. A promise settled by hand decides when loading succeeds or fails, and a string journal
 * records what reaches the loaded implementation. Each test must let pending promise callbacks run
 * before it reads the result.
 */
import { describe, expect, it } from 'vitest';
import type { Peintures } from './peintures.ts';
import { peinturesEnAttente } from './peintures-en-attente.ts';

type Journal = string[];

function peinturesNotees(journal: Journal): Peintures<string, string, number> {
  return {
    observer: () => () => {},
    peindre: (surface, largeur, hauteur, commande) =>
      journal.push(`${surface} ${largeur}×${hauteur} ${commande}`),
    oublier: (surface) => journal.push(`oublier ${surface}`),
  };
}

function chargementTenu() {
  let liberer: (p: Peintures<string, string, number>) => void = () => {};
  let echouer: (e: Error) => void = () => {};
  const chargement = new Promise<Peintures<string, string, number>>((ok, ko) => {
    liberer = ok;
    echouer = ko;
  });
  // The Promise executor runs synchronously, so both variables already hold the real resolve and
  // reject functions here, not the empty placeholders.
  return { chargement, liberer, echouer };
}

/**
 * A timer fires only after the queued promise callbacks, so awaiting it lets the load handlers
 * finish.
 */
const vider = () => new Promise((r) => setTimeout(r, 0));

describe('les peintures dont le code arrive encore', () => {
  it('ne peignent que la dernière commande de chaque surface, une fois le code là', async () => {
    const journal: Journal = [];
    const { chargement, liberer } = chargementTenu();
    const peintures = peinturesEnAttente(chargement, () => () => {});
    peintures.peindre('rose', 100, 100, 1);
    peintures.peindre('niveau', 46, 46, 2);
    peintures.peindre('rose', 120, 120, 3);
    peintures.peindre('parti', 10, 10, 4);
    peintures.oublier('parti');
    await vider();
    expect(journal).toEqual([]);
    liberer(peinturesNotees(journal));
    await vider();
    // Replacing rose's command keeps its original place in the Map, so it still precedes niveau;
    // parti was removed before loading ended.
    expect(journal).toEqual(['rose 120×120 3', 'niveau 46×46 2']);
    peintures.peindre('rose', 120, 120, 5);
    peintures.oublier('niveau');
    expect(journal.slice(2)).toEqual(['rose 120×120 5', 'oublier niveau']);
  });

  it('un chargement manqué ne peint rien et ne lève rien', async () => {
    const { chargement, echouer } = chargementTenu();
    const peintures = peinturesEnAttente(chargement, () => () => {});
    peintures.peindre('rose', 100, 100, 1);
    echouer(new Error('hors réseau'));
    await vider();
    expect(() => peintures.peindre('rose', 100, 100, 2)).not.toThrow();
  });
});
