import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { variablesTheme } from './theme.ts';

const feuille = readFileSync(new URL('./style.css', import.meta.url), 'utf8');
const lues = new Set([...feuille.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]));

describe('variablesTheme', () => {
  it('définit chaque variable que la feuille de style lit, et aucune qu’elle ne lit pas', () => {
    expect(new Set(Object.keys(variablesTheme()))).toEqual(lues);
  });
});
