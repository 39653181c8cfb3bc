// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { themePage } from './theme-page.web.ts';

describe('themePage', () => {
  it.each([
    ['avec sa balise', true],
    ['sans balise, qu’il ajoute', false],
  ])('pose les variables et la couleur de barre, %s', (_nom, avecBalise) => {
    // A new document for each row, so a tag or style left by one row cannot satisfy the other.
    const doc = document.implementation.createHTMLDocument('essai');
    if (avecBalise) {
      const meta = doc.createElement('meta');
      meta.setAttribute('name', 'theme-color');
      meta.setAttribute('content', '#0f1013');
      doc.head.append(meta);
    }
    const theme = themePage(doc);
    theme.appliquer({ '--couleurFond': '#0a0303', '--primaire': '#ff5555' }, '#0a0303');
    // Leaves out --primaire on purpose: a variable missing from a later call must keep its earlier
    // value, here '#ff5555'.
    theme.appliquer({ '--couleurFond': '#0f1013' }, '#0f1013');
    const style = doc.documentElement.style;
    expect([style.getPropertyValue('--couleurFond'), style.getPropertyValue('--primaire')]).toEqual(
      ['#0f1013', '#ff5555'],
    );
    // Two calls must still leave one tag, whether it was there from the start or added by the
    // first call, and it must carry the latest colour.
    const metas = doc.querySelectorAll('meta[name="theme-color"]');
    expect([metas.length, metas[0]?.getAttribute('content')]).toEqual([1, '#0f1013']);
  });
});
