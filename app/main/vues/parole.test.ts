import { describe, expect, it } from 'vitest';
import { cardinal16, formatCap } from '../../cap.ts';
import { capParle, cleAnnonce } from './parole.ts';

describe('capParle', () => {
  it.each([
    [90, false, 'cap 90 degrés, est'],
    [90, true, 'cap 1600 millièmes, est'],
    [0.4, false, 'cap 0 degré, nord'],
    [1, false, 'cap 1 degré, nord'],
    [359.6, false, 'cap 0 degré, nord'], // suit la lecture, qui affiche 0°
    [202.5, false, 'cap 203 degrés, sud-sud-ouest'],
    [undefined, false, 'cap inconnu, en attente des capteurs'],
  ])('%s (millièmes %s) → %j', (cap, mils, attendu) => {
    // La lecture telle que l'écran l'écrit.
    const lecture =
      cap === undefined ? undefined : { cap: formatCap(cap, mils), point: cardinal16(cap) };
    expect(capParle(lecture, mils)).toBe(attendu);
  });
});

describe('cleAnnonce', () => {
  it.each([
    // Le champ mesuré bouge : la même alerte, qui ne se redit pas.
    ['Champ anormal (70 µT) : aimant', 'Champ anormal (71 µT) : aimant', true],
    // Le champ du modèle arrive : l'alerte dit autre chose.
    ['Champ anormal (70 µT) : aimant', 'Champ anormal (70 µT, attendu 48) : aimant', false],
    ['Boussole non fiable (calibration nulle)', 'Boussole non fiable (calibration basse)', false],
    [undefined, 'sur le cap', false],
  ])('%j puis %j : même annonce %s', (a, b, meme) =>
    expect(cleAnnonce(a) === cleAnnonce(b)).toBe(meme),
  );

  it('rien à dire donne la clé vide', () => expect(cleAnnonce(undefined)).toBe(''));
});
