import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { couleurAlerte, couleurEteinte, paletteJour } from './palette.ts';
import { couleurTexteCss, variablesTheme } from './theme.ts';

const feuille = readFileSync(new URL('./style.css', import.meta.url), 'utf8');
const noms = (motif: RegExp) => new Set([...feuille.matchAll(motif)].map((m) => m[1]));
const lues = noms(/var\((--[\w-]+)/g);
// Une propriété posée dans une règle : après une accolade, un point-virgule ou un blanc.
const definies = noms(/[{;\s](--[\w-]+)\s*:/g);
// Les vues lisent toute couleur de la palette par son nom (couleurTexteCss).
const couleursVues = Object.keys(paletteJour).map((nom) => `--${nom}`);

describe('variables CSS', () => {
  it.each([false, true])(
    'le thème (nuit %s) définit chaque variable lue sans être posée, et aucune autre',
    (nuit) => {
      const attendues = new Set([...lues].filter((v) => !definies.has(v)));
      for (const v of couleursVues) attendues.add(v);
      expect(new Set(Object.keys(variablesTheme(nuit)))).toEqual(attendues);
    },
  );

  it('la feuille lit chaque variable qu’elle pose', () => {
    expect([...definies].filter((v) => !lues.has(v))).toEqual([]);
  });

  it.each([
    [couleurAlerte, 'var(--couleurAlerte)'],
    [couleurEteinte, 'var(--texteEteint)'],
    // Hors palette : la couleur elle-même.
    [0xff123456, '#123456'],
  ])('le texte de couleur %d se peint en %s', (argb, css) => {
    expect(couleurTexteCss(argb)).toBe(css);
  });
});
