import { describe, expect, it } from 'vitest';
import { commandeNiveau, commandeRose } from './atelier.ts';
import { peintreDe } from './peintre-de.ts';
import { PeintreNiveau } from './peintre-niveau.ts';
import { PeintreRose } from './peintre-rose.ts';

describe('commandeRose', () => {
  it.each([
    [undefined, undefined, 0], // sans cap, le cadran reste droit
    [90, undefined, -90], // cap à l'est : le cadran tourne à gauche pour mettre E sous le repère
    [359.5, 12, -359.5],
    [180, 0, -180],
  ])('cap %s, cible %s : rotation %d', (affiche, cible, rotation) => {
    expect(commandeRose(affiche, cible, false)).toEqual({
      sorte: 'rose',
      rotation,
      cible,
      nuit: false,
    });
  });
});

describe('commandeNiveau', () => {
  const bulle = { inclineX: 0.25, inclineY: -1 };
  it.each([
    [undefined, false], // inclinaison inconnue (chute libre) : le niveau reste dessiné, sans alerte
    [0, false],
    [25, false], // 25 pile n'est pas trop incliné
    [25.000000000000004, true], // le plus petit double au-dessus de 25
    [24.999999999999996, false],
    [90, true],
  ])('inclinaison %s : tropIncline %s', (inclinaison, tropIncline) => {
    expect(commandeNiveau(bulle, inclinaison, false)).toEqual({
      sorte: 'niveau',
      ...bulle,
      tropIncline,
      nuit: false,
    });
  });
});

describe('peintreDe', () => {
  it('donne à chaque commande le peintre de sa sorte, avec ses valeurs', () => {
    const rose = peintreDe(commandeRose(90, 45, true));
    expect(rose).toBeInstanceOf(PeintreRose);
    expect(rose).toMatchObject({ rotation: -90, cible: 45, nuit: true });
    const niveau = peintreDe(commandeNiveau({ inclineX: 0.5, inclineY: 0 }, 30, true));
    expect(niveau).toBeInstanceOf(PeintreNiveau);
    expect(niveau).toMatchObject({ inclineX: 0.5, inclineY: 0, tropIncline: true, nuit: true });
  });
});
