import { describe, expect, it } from 'vitest';
import { lireOrigines } from './origines.ts';

describe('lireOrigines', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['https://a.example', ['https://a.example']],
    // Le port par défaut disparaît, comme dans l'en-tête Origin du navigateur.
    [
      'https://a.example:443, http://127.0.0.1:5173',
      ['https://a.example', 'http://127.0.0.1:5173'],
    ],
    ['  https://a.example\nhttps://b.example,,', ['https://a.example', 'https://b.example']],
  ])('%j → %j', (texte, attendu) => {
    expect([...lireOrigines(texte)]).toEqual(attendu);
  });

  it.each([
    ['*'],
    ['a.example'],
    ['https://a.example/'],
    ['https://a.example/appli'],
    ['https://a.example?x=1'],
    ['https://moi:secret@a.example'],
    ['ftp://a.example'],
  ])('refuse « %s », en le nommant', (element) => {
    expect(() => lireOrigines(`https://ok.example, ${element}`)).toThrow(
      `ORIGINES_AUTORISEES : « ${element} » n’est pas une origine`,
    );
  });
});
