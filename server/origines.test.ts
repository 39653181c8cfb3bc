import { describe, expect, it } from 'vitest';
import { lireOrigineChamp, lireOrigines } from './origines.ts';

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

describe('lireOrigineChamp', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://champ.example:443', 'https://champ.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('%j → %j', (texte, attendu) => {
    expect(lireOrigineChamp(texte)).toBe(attendu);
  });

  it.each([
    // Une position ne quitte la machine qu'en HTTPS.
    ['http://example.org'],
    ['http://127.0.0.2.example'],
    ['champ.example'],
    ['https://champ.example/api'],
    ['ftp://champ.example'],
  ])('refuse « %s », en le nommant', (texte) => {
    expect(() => lireOrigineChamp(texte)).toThrow(
      `VITE_ORIGINE_CHAMP doit être une origine https (http sur la boucle locale), pas « ${texte} ».`,
    );
  });
});
