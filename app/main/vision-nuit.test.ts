/*
 * Tests the night palette at three levels: the colours themselves, what the painters put on a fake
 * canvas, and the stored choice as it reaches the page. The colour helpers work on packed ARGB
 * integers and serve the first two levels. The last one drives a screen state built on fakes,
 * whose journals record theme changes, reads and writes; storage answers through promises, so
 * those tests wait one timer turn before looking.
 */
import { describe, expect, it } from 'vitest';
import { type Appel, couchesEnPlace, fausseToile } from '../../platform/toile/toile.fake.ts';
import { demarre, ecran } from './etat-ecran.fixture.ts';
import { palette, paletteJour } from './palette.ts';
import { PeintreNiveau } from './peintre-niveau.ts';
import { PeintreRose } from './peintre-rose.ts';
import { couleurThemePage, variablesTheme } from './theme.ts';

/**
 * Pending promise callbacks run before the next timer, so a zero delay is enough for a settled
 * read to reach the state.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

/**
 * With alpha 0xff the shift gives a negative number; the mask drops the sign bits, so 0xff123456
 * yields 0x12, 0x34, 0x56.
 */
const canaux = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff] as const;

/** Rouge : ni le vert ni le bleu au-dessus du tiers du rouge. */
const estRouge = (argb: number): boolean => {
  const [r, g, b] = canaux(argb);
  // Black would pass both ratios as 0 <= 0, hence r > 0. The night background #0a0303 passes with
  // 9 <= 10.
  return r > 0 && 3 * g <= r && 3 * b <= r;
};

/** Luminance relative (sRGB), pour comparer des clartés. */
function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    // A channel of 10 (v about 0.0392) is the last on the linear segment; 11 already takes the
    // power curve.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = canaux(argb);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Chaque couleur qu'un peintre a posée, couches comprises. */
function couleursPeintes(appels: readonly Appel[]): Set<number> {
  const couleurs = new Set<number>();
  for (const a of appels) {
    if ('couleur' in a) couleurs.add(a.couleur);
    if ('style' in a) couleurs.add(a.style.couleur);
  }
  return couleurs;
}

describe('la palette de nuit', () => {
  const nuit = palette(true);

  it.each(Object.entries(nuit))('%s est un rouge', (_nom, argb) => {
    expect(estRouge(argb)).toBe(true);
  });

  it('garde l’ordre des clartés du jour, et met les couleurs qui ont un sens au plus vif', () => {
    const ordre = [
      'couleurFond',
      'couleurCarte',
      'couleurCellule',
      'couleurFilet',
      'couleurContour',
      'couleurEteinte',
      'couleurSourdine',
      'couleurDouce',
      'couleurTexte',
    ] as const;
    const clartes = ordre.map((nom) => luminance(nuit[nom]));
    // The copy matters: sort works in place, and sorting clartes itself would compare the array
    // with itself.
    expect(clartes).toEqual([...clartes].sort((a, b) => a - b));
    for (const nom of ['couleurAlerte', 'couleurSurCap', 'couleurNord', 'couleurAccent'] as const) {
      expect(luminance(nuit[nom]), nom).toBeGreaterThan(luminance(nuit.couleurTexte));
    }
  });

  it('laisse le jour tel quel', () => {
    expect(palette(false)).toBe(paletteJour);
    expect(variablesTheme(false)['--couleurTexte']).toBe('#e9eaec');
    expect(couleurThemePage(false)).toBe('#0f1013');
  });
});

describe('les peintres de nuit', () => {
  const peintres = (nuit: boolean) => [
    new PeintreRose({ rotation: -30, cible: 45, nuit }),
    new PeintreNiveau({ inclineX: 0.3, inclineY: 0, tropIncline: false, nuit }),
    new PeintreNiveau({ inclineX: 1, inclineY: 1, tropIncline: true, nuit }),
  ];

  it.each([0, 1, 2])('le peintre %d ne pose que des rouges la nuit, que du jour le jour', (i) => {
    for (const nuit of [true, false]) {
      const { toile, appels } = fausseToile();
      peintres(nuit)[i]?.paint(couchesEnPlace(toile), 380, 380);
      const couleurs = [...couleursPeintes(appels)];
      // Without this, a painter that drew nothing would pass the palette check below on an empty
      // list.
      expect(couleurs.length).toBeGreaterThan(1);
      const permises = new Set(Object.values(palette(nuit)));
      expect(couleurs.filter((c) => !permises.has(c))).toEqual([]);
    }
  });

  it('la rose en couche garde une couche par palette', () => {
    const { toile, appels } = fausseToile();
    new PeintreRose({ rotation: 0, nuit: true }).paint(toile, 200, 200);
    new PeintreRose({ rotation: 0, nuit: false }).paint(toile, 200, 200);
    // Only the rotation differs from the first paint, so the night layer is reused (false) even
    // though a day layer was drawn in between.
    new PeintreRose({ rotation: 5, nuit: true }).paint(toile, 200, 200);
    const couches = appels.flatMap((a) => (a.op === 'couche' ? [[a.cle, a.dessinee]] : []));
    expect(couches).toEqual([
      ['cadran-nuit', true],
      ['cadran', true],
      ['cadran-nuit', false],
    ]);
  });

  it('changer de palette repeint', () => {
    const jour = new PeintreRose({ rotation: 0 });
    expect(new PeintreRose({ rotation: 0, nuit: true }).shouldRepaint(jour)).toBe(true);
    const niveau = new PeintreNiveau({ inclineX: 0, inclineY: 0, tropIncline: false });
    // Spreading the painter carries its own fields over, leaving nuit as the only difference.
    expect(new PeintreNiveau({ ...niveau, nuit: true }).shouldRepaint(niveau)).toBe(true);
  });
});

describe('le choix enregistré', () => {
  it.each([
    [{ vintrel_nuit: '1' }, true],
    [{ vintrel_nuit: '0' }, false],
    [{ vintrel_nuit: 'oui' }, false],
    [{}, false],
  ])('%j donne la nuit %s, et la page prend sa palette', async (stockage, nuit) => {
    const e = demarre({ stockage });
    await attendre();
    expect(e.etat.nuit).toBe(nuit);
    // Exactly one entry is expected, so the day palette is also applied once when nothing is
    // stored.
    expect(e.theme.journal).toEqual([
      { variables: variablesTheme(nuit), couleurBarre: couleurThemePage(nuit) },
    ]);
    expect(e.prefs.lectures.filter((cle) => cle === 'vintrel_nuit')).toHaveLength(1);
  });

  it('chaque appui bascule la page et s’écrit ; une écriture ratée ne change rien à l’écran', async () => {
    const e = demarre();
    await attendre();
    e.etat._choisirVisionNuit(true);
    expect(e.theme.journal.at(-1)?.couleurBarre).toBe('#0a0303');
    e.prefs.echouerEcritures();
    e.etat._choisirVisionNuit(false);
    await attendre();
    // The fake logs the failed attempt too, so both presses appear here in order.
    expect(e.prefs.ecritures).toEqual([
      ['vintrel_nuit', '1'],
      ['vintrel_nuit', '0'],
    ]);
    expect([e.etat.nuit, e.theme.journal.at(-1)?.variables]).toEqual([false, variablesTheme()]);
  });

  it('une réponse après dispose est ignorée', async () => {
    const e = ecran({ stockage: { vintrel_nuit: '1' } });
    e.prefs.differer();
    e.etat.initState();
    e.etat.dispose();
    // The read settles only after dispose. The theme is applied inside the setState callback, so
    // both the flag and the journal must stay untouched.
    e.prefs.liberer();
    await attendre();
    expect([e.etat.nuit, e.theme.journal]).toEqual([false, []]);
  });
});
