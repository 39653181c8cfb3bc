import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { variablesTheme } from './theme.ts';

const feuille = readFileSync(new URL('./style.css', import.meta.url), 'utf8');
const noms = (motif: RegExp) => new Set([...feuille.matchAll(motif)].map((m) => m[1]));
const lues = noms(/var\((--[\w-]+)/g);
// Une propriété posée dans une règle : après une accolade, un point-virgule ou un blanc.
const definies = noms(/[{;\s](--[\w-]+)\s*:/g);

describe('variables CSS', () => {
  it('le thème définit chaque variable que la feuille lit sans la poser, et aucune autre', () => {
    const attendues = new Set([...lues].filter((v) => !definies.has(v)));
    expect(new Set(Object.keys(variablesTheme()))).toEqual(attendues);
  });

  it('la feuille lit chaque variable qu’elle pose', () => {
    expect([...definies].filter((v) => !lues.has(v))).toEqual([]);
  });
});
