/*
 * Checks which files are counted before the first image, on a build made of strings. The HTML is
 * the same in each case; the cases vary the scripts it leads to, and the function under test reads
 * them through a lookup in place of the disk.
 */
import { describe, expect, it } from 'vitest';
import { fichiersAvantPremiereImage } from './premier-chargement.ts';

/**
 * Two scripts and one sheet count here; the icon and the manifest must stay out.
 */
const HTML =
  '<link rel="stylesheet" crossorigin href="/assets/index-a.css">' +
  '<script type="module" crossorigin src="/assets/index-a.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/fil-b.js">' +
  '<link rel="icon" href="/favicon.svg"><link rel="manifest" href="/manifest.webmanifest">';

/**
 * An unknown path throws, so a badly resolved reference fails the test. The sheet has no entry: it
 * must be listed without being read.
 */
function construction(scripts: Record<string, string>): (chemin: string) => string {
  return (chemin) => {
    if (chemin === 'index.html') return HTML;
    const texte = scripts[chemin];
    if (texte === undefined) throw new Error(`${chemin} absent`);
    return texte;
  };
}

describe('les fichiers avant la première image', () => {
  it.each([
    [
      'un import statique relatif, suivi de proche en proche',
      {
        'assets/index-a.js': 'import{a as e}from"./commun-c.js";',
        'assets/commun-c.js': 'import"./d.js";',
        'assets/d.js': '',
      },
      ['assets/commun-c.js', 'assets/d.js'],
    ],
    [
      'le script du worker lancé par la page',
      {
        'assets/index-a.js':
          'new Worker(new URL(`/assets/peinture-e.js`,``+import.meta.url),{type:`module`})',
        'assets/peinture-e.js': 'export{};',
      },
      ['assets/peinture-e.js'],
    ],
    [
      'rien pour un import dynamique',
      { 'assets/index-a.js': 'const m=()=>import("./carte-f.js");' },
      [],
    ],
  ])('%s', (_cas, scripts, enPlus) => {
    // The preloaded script is empty unless a case overrides it. Both lists are sorted because
    // discovery order is not part of the contract.
    const lire = construction({ 'assets/fil-b.js': '', ...scripts });
    expect(fichiersAvantPremiereImage(lire).sort()).toEqual(
      [
        'index.html',
        'assets/index-a.css',
        'assets/index-a.js',
        'assets/fil-b.js',
        ...enPlus,
      ].sort(),
    );
  });

  it('un fichier importé de deux côtés ne compte qu’une fois', () => {
    const lire = construction({
      'assets/index-a.js': 'import"./c.js";import"./fil-b.js";',
      'assets/fil-b.js': 'import"./c.js";',
      'assets/c.js': '',
    });
    // The HTML, the sheet, index-a.js, fil-b.js and a single c.js make five.
    expect(fichiersAvantPremiereImage(lire)).toHaveLength(5);
  });
});
