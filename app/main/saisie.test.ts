import { describe, expect, it } from 'vitest';
import { lireReel } from './saisie.ts';

describe('lireReel', () => {
  it.each([
    ['12,5', 12.5],
    ['  45  ', 45],
    ['45.51', 45.51],
    ['-73,56', -73.56],
    ['+3', 3],
    [',5', 0.5], // le point décimal peut venir en tête
    ['5,', 5], // ou en fin
    ['1e2', 100],
    ['-0', -0],
  ])('%j → %d', (texte, attendu) => expect(lireReel(texte)).toBe(attendu));

  it.each([
    [''],
    ['   '],
    ['1,2,3'], // devient 1.2.3
    ['abc'],
    ['1 2'],
    ['Infinity'],
    ['NaN'],
    ['-inf'],
    ['0x10'], // Number() lirait de l'hexadécimal
    ['.'],
    ['1e'],
  ])('%j → rien', (texte) => expect(lireReel(texte)).toBeUndefined());
});
