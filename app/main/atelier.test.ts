import { describe, expect, it } from 'vitest';
import { type CommandeNiveau, type CommandeRose, memeNiveau, memeRose } from './atelier.ts';

const rose = (champs: Partial<CommandeRose> = {}): CommandeRose => ({
  sorte: 'rose',
  rotation: -45,
  cible: undefined,
  texte: '45°',
  nuit: false,
  ...champs,
});

const niveau = (champs: Partial<CommandeNiveau> = {}): CommandeNiveau => ({
  sorte: 'niveau',
  inclineX: 0.2,
  inclineY: -0.1,
  tropIncline: false,
  nuit: false,
  ...champs,
});

describe('memeRose : ce qui ne se voit pas ne se repeint pas', () => {
  it.each([
    [rose({ rotation: -45.09 }), true], // tourné de moins d'un dixième
    [rose({ rotation: -45.1 }), false], // un dixième : se voit
    [rose({ rotation: -44.95 }), true],
    [rose({ rotation: -45.05, texte: '46°' }), false], // la lecture change : le cadran la suit
    [rose({ cible: 90 }), false],
    [rose({ nuit: true }), false], // la palette change
    [rose({ rotation: Number.NaN }), false], // NaN n'est jamais pareil
  ])('%o → %s', (nouvelle, attendu) => expect(memeRose(rose(), nouvelle)).toBe(attendu));

  it('compare par l’arc le plus court, au passage du nord', () => {
    expect(memeRose(rose({ rotation: -359.97 }), rose({ rotation: -0.02 }))).toBe(true);
    expect(memeRose(rose({ rotation: -359.9 }), rose({ rotation: -0.02 }))).toBe(false);
  });
});

describe('memeNiveau', () => {
  it.each([
    [niveau({ inclineX: 0.204 }), true], // moins d'un dixième de pixel sur 16 px de course
    [niveau({ inclineX: 0.207 }), false],
    [niveau({ inclineY: -0.107 }), false],
    [niveau({ tropIncline: true }), false], // la couleur change
    [niveau({ nuit: true }), false],
    [niveau({ inclineX: Number.NaN }), false],
  ])('%o → %s', (nouvelle, attendu) => expect(memeNiveau(niveau(), nouvelle)).toBe(attendu));
});
