/*
 * Drives the compass page with an emulated phone and checks what it shows, from the target heading
 * to night colours, layout and contrast. Tests open the page through avec, on the one Banc mounted
 * for the file, and most first call tenirEtLire, since later figures depend on a settled heading.
 * rangeeCible and textesVisibles run inside the page and bring back plain data, which chevauchent,
 * estRouge and contraste then judge on the test side. The night and contrast suites share
 * textesVisibles and RGB, so a change to either affects both.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type OptionsOuverture, type Ouverture, texteDe } from './harnais/application.ts';
import { type Ecran, ouvertureSur } from './harnais/mesures.ts';
import { pixelsDe } from './harnais/pixels.ts';
import { aPlat } from './harnais/poses.ts';

// Ce qu'un randonneur fait de la boussole : relever un amer et le suivre, revenir par le
// contre-cap, voir le geste de calibration, lire la page la nuit.

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
// The optional call covers a monter that failed and left banc unset.
afterAll(async () => {
  await banc?.demonter();
});

/**
 * For waits that follow a change of pose: the page needs time before its reading settles on the
 * new value.
 */
const LENT = { timeout: 10_000 };
const GESTE = 'Geste de calibration : un 8 dans l’air';

/**
 * banc is read when a test calls this, after beforeAll has set it; a direct reference to banc.avec
 * here would be evaluated too early.
 */
const avec = (options: OptionsOuverture, test: (o: Ouverture) => Promise<void>) =>
  banc.avec(options, test);

const champCible = (o: Ouverture) => o.page.getByLabel('Cap cible');
const bouton = (o: Ouverture, nom: string) => o.page.getByRole('button', { name: nom });

/**
 * Returns only once the page shows exactly the expected text, so the steps that follow start from
 * a settled heading and not from one still on its way.
 */
async function tenirEtLire(o: Ouverture, cap: number, lecture: string) {
  o.telephone.tenir(aPlat(cap));
  await expect.poll(texteDe(o, '.lecture-cap'), LENT).toBe(lecture);
}

describe('« Relever » et « Inverser »', () => {
  it('relève 123°, le suit, l’inverse en 303 puis revient ; 27° à gauche tourné à 150°', () =>
    avec({}, async (o) => {
      // The button exists only while a target is followed; the last line of the test checks that
      // it goes away again with the target.
      expect(await bouton(o, 'Inverser').count()).toBe(0);
      await tenirEtLire(o, 123, '123°');
      await bouton(o, 'Relever').click();
      expect(await champCible(o).inputValue()).toBe('123');
      await expect.poll(texteDe(o, '.lecture-cible')).toBe('sur le cap');
      // Exactly one vibration: taking the current heading as target counts as reaching it, and
      // staying on it must not vibrate again.
      await expect.poll(() => o.vibrations()).toHaveLength(1);

      await bouton(o, 'Inverser').click();
      // 123 + 180 = 303. Inverting again gives 483, brought back to 123 by taking off a full turn.
      expect(await champCible(o).inputValue()).toBe('303');
      // At exactly half a turn both sides are equally far; the page is expected to say left.
      await expect.poll(texteDe(o, '.lecture-cible')).toBe('180° à gauche');
      await bouton(o, 'Inverser').click();
      expect(await champCible(o).inputValue()).toBe('123');

      await tenirEtLire(o, 150, '150°');
      // The phone has turned 150 - 123 = 27 degrees past the target, which therefore lies to the
      // left.
      await expect.poll(texteDe(o, '.lecture-cible')).toBe('27° à gauche');
      await bouton(o, 'Effacer').click();
      expect(await bouton(o, 'Inverser').count()).toBe(0);
    }));

  it('en millièmes, relève 3556 à 200°, et inverse 1600 en 4800', () =>
    avec({}, async (o) => {
      await tenirEtLire(o, 200, '200°');
      await bouton(o, 'Mils').click();
      // A turn is 6400 mils here: 200 / 360 × 6400 = 3555.6, shown as 3556.
      await expect.poll(texteDe(o, '.lecture-cap')).toBe('3556 mil');
      await bouton(o, 'Relever').click();
      // Le cap émulé tremble de quelques centièmes de degré, et un millième en vaut 0,056 : le
      // nombre exact (3556 pour 200°) est vérifié par les tests unitaires.
      expect(Math.abs(Number(await champCible(o).inputValue()) - 3556)).toBeLessThanOrEqual(1);
      await expect.poll(texteDe(o, '.lecture-cible')).toBe('sur le cap');
      await champCible(o).fill('1600');
      await bouton(o, 'Suivre').click();
      await bouton(o, 'Inverser').click();
      // Half a turn is 3200 mils, so 1600 becomes 4800.
      expect(await champCible(o).inputValue()).toBe('4800');
    }));

  it('sans cap, « Relever » le dit 4 s et ne change rien', () =>
    avec({ sansCapteurs: true }, async (o) => {
      // The fake clock has to be in place before the click, so that the message's timer is created
      // on it and runFor can move it forward without a real wait.
      await o.page.clock.install();
      await champCible(o).fill('45');
      await bouton(o, 'Relever').click();
      const barre = o.page.locator('.barre-message');
      await expect.poll(() => barre.textContent()).toBe("Relever : il faut d'abord un cap.");
      // The typed 45 stays in the field as it was, and with no target set there is nothing to
      // clear.
      expect([await champCible(o).inputValue(), await bouton(o, 'Effacer').count()]).toEqual([
        '45',
        0,
      ]);
      // Just past the 4 s during which the message stays.
      await o.page.clock.runFor(4100);
      await expect.poll(() => barre.isVisible()).toBe(false);
    }));
});

/**
 * A box in CSS pixels, its origin at the top left corner of the target row.
 */
interface Boite {
  nom: string;
  x: number;
  y: number;
  l: number;
  h: number;
  /** Le libellé déborde de sa commande. */
  deborde: boolean;
}

/**
 * Les commandes de la rangée de la cible, placées par rapport à elle (la lecture, au-dessus, peut
 * gagner la ligne de la cible), et la boîte utile de la carte.
 */
function rangeeCible(page: Page) {
  return page.evaluate(() => {
    const carte = document.querySelector('.carte');
    const rangee = document.querySelector('.ligne-cible');
    if (carte === null || rangee === null) throw new Error('pas de rangée de la cible');
    const c = rangee.getBoundingClientRect();
    const bord = carte.getBoundingClientRect();
    const s = getComputedStyle(carte);
    // The card's edges less its padding, shifted by the row's left edge so that they compare
    // directly with the x of the boxes.
    const utile = {
      gauche: bord.left + Number.parseFloat(s.paddingLeft) - c.left,
      droite: bord.right - Number.parseFloat(s.paddingRight) - c.left,
    };
    // Boxes come in document order and are compared by position before and after, so both
    // measurements must find the same number. Whatever carries the class reserve counts as a box
    // like the commands do.
    const boites = [...rangee.querySelectorAll('label, input, button, .reserve')].map((e) => {
      const r = e.getBoundingClientRect();
      return {
        nom: e instanceof HTMLInputElement ? 'champ' : (e.textContent ?? ''),
        x: r.left - c.left,
        y: r.top - c.top,
        l: r.width,
        h: r.height,
        deborde: e.scrollWidth > e.clientWidth + 0.5,
      };
    });
    return { utile, boites, hauteur: rangee.getBoundingClientRect().height };
  });
}

/**
 * Two boxes overlap only if they do so on both axes, by more than half a pixel. With a from 0 to
 * 100 and b starting at 99.6, the test 99.6 < 99.5 fails: they merely touch, as rounding may
 * cause.
 */
const chevauchent = (a: Boite, b: Boite) =>
  a.x < b.x + b.l - 0.5 && b.x < a.x + a.l - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;

describe('la rangée de la cible à cinq commandes', () => {
  it.each<[string, Ecran]>([
    ['320 px en portrait', { largeur: 320, hauteur: 800 }],
    ['320 px, texte à 200 %', { largeur: 320, hauteur: 800, texte: 200 }],
    ['412 px, texte à 200 %', { largeur: 412, hauteur: 915, texte: 200 }],
    ['paysage 800 × 360', { largeur: 800, hauteur: 360 }],
    ['paysage 640 × 320, texte à 200 %', { largeur: 640, hauteur: 320, texte: 200 }],
  ])('%s : rien ne déborde ni ne se chevauche, rien ne bouge quand la cible arrive', (_n, ecran) =>
    avec(ouvertureSur(ecran), async (o) => {
      // The first measurement is taken while the page still waits for sensors and no target is
      // set.
      await o.page.getByText('En attente des capteurs…').waitFor();
      const avant = await rangeeCible(o.page);
      await champCible(o).fill('45');
      await bouton(o, 'Suivre').click();
      await bouton(o, 'Inverser').waitFor();
      const apres = await rangeeCible(o.page);
      expect(apres.boites.map((b) => b.nom)).toEqual([
        'Cap cible',
        'champ',
        'Suivre',
        'Relever',
        'Effacer',
        'Inverser',
      ]);
      // Chaque commande garde sa place, et la rangée sa hauteur.
      expect(apres.boites.map(({ x, y, l, h }) => [x, y, l, h])).toEqual(
        avant.boites.map(({ x, y, l, h }) => [x, y, l, h]),
      );
      expect(apres.hauteur).toBe(avant.hauteur);
      for (const [i, b] of apres.boites.entries()) {
        expect(b.x, b.nom).toBeGreaterThanOrEqual(apres.utile.gauche - 0.5);
        expect(b.x + b.l, b.nom).toBeLessThanOrEqual(apres.utile.droite + 0.5);
        expect(b.deborde, b.nom).toBe(false);
        // Starting after i takes each pair once and never compares a box with itself: 15 pairs for
        // six boxes.
        for (const autre of apres.boites.slice(i + 1)) {
          expect(chevauchent(b, autre), `${b.nom} / ${autre.nom}`).toBe(false);
        }
      }
    }),
  );
});

/** Les canaux d'un "rgb(r, g, b)" ou "rgba(r, g, b, a)" calculé. */
const RGB = /rgba?\((\d+), (\d+), (\d+)/;

/**
 * Drops background and size, so that the night test compares colours alone.
 */
const couleursDesTextes = async (page: Page) =>
  (await textesVisibles(page)).map(({ texte, couleur }) => ({ texte, couleur }));

/** Ni vert ni bleu au-dessus du tiers du rouge : le noir du bouton plein en est. */
const estRouge = (couleur: string): boolean => {
  const m = RGB.exec(couleur);
  // A colour in another notation counts as not red, so the night check fails on it instead of
  // letting it through.
  if (m === null) return false;
  const [r, g, b] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return 3 * g <= r && 3 * b <= r;
};

/** Les pixels allumés de la rose, et combien sont rouges. */
async function pixelsRose(page: Page) {
  const data = await pixelsDe(page, '.rose-toile canvas');
  let allumes = 0;
  let rouges = 0;
  // Four bytes per pixel: red, green, blue, alpha.
  for (let i = 0; i < data.length; i += 4) {
    const [r = 0, g = 0, b = 0, a = 0] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    // Les bords presque transparents d'un trait n'ont pas de couleur lisible.
    if (a < 64 || r + g + b < 48) continue;
    allumes++;
    // The margin of 3 lets green and blue go one unit above a third of red: with red at 60, 21
    // still passes and 22 does not.
    if (3 * g <= r + 3 && 3 * b <= r + 3) rouges++;
  }
  return { allumes, rouges };
}

/**
 * Null as long as nothing is stored. Going back to day is expected to write 0, not to remove the
 * key.
 */
const etatStocke = (page: Page) => page.evaluate(() => localStorage.getItem('vintrel_nuit'));
const couleurBarre = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

describe('la vision de nuit', () => {
  it('rougit chaque texte et la rose, survit à un rechargement, et rend le jour tel quel', () =>
    avec({}, async (o) => {
      await tenirEtLire(o, 30, '30°');
      await champCible(o).fill('45');
      await bouton(o, 'Suivre').click();
      const nuit = bouton(o, 'Vision de nuit');
      expect(await nuit.getAttribute('aria-pressed')).toBe('false');
      const jour = await couleursDesTextes(o.page);
      const roseJour = await pixelsRose(o.page);
      // By day a single text passes for red, which shows that the criterion does tell the two
      // modes apart.
      expect(jour.filter((t) => estRouge(t.couleur)).map((t) => t.texte)).toEqual([
        'Utiliser ma position',
      ]);
      // If no pixel were lit, 0 / 0 would give NaN and the comparison would fail.
      expect(roseJour.rouges / roseJour.allumes).toBeLessThan(0.5);

      await nuit.click();
      // Run twice, after the click and after the reload, so that the restored state meets the same
      // demands as the chosen one.
      const verifierNuit = async () => {
        expect(await nuit.getAttribute('aria-pressed')).toBe('true');
        await expect
          .poll(async () => (await couleursDesTextes(o.page)).filter((t) => !estRouge(t.couleur)))
          .toEqual([]);
        await expect
          .poll(async () => {
            // The floor of 1000 lit pixels keeps a rose that is barely painted from passing. Out
            // of 5000 lit pixels, 100 may be something other than red.
            const { allumes, rouges } = await pixelsRose(o.page);
            return allumes > 1000 && rouges / allumes >= 0.98;
          })
          .toBe(true);
        expect(await couleurBarre(o.page)).toBe('#0a0303');
      };
      await verifierNuit();
      // Le nord, le texte et l'alerte gardent leur rang par la clarté : le N reste le plus vif.
      const couleurN = await o.page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--couleurNord'),
      );
      expect(couleurN).toBe('#ff5555');
      await expect.poll(() => etatStocke(o.page)).toBe('1');

      await o.page.reload();
      // The heading and the target are set up again so that the page shows the same list of texts
      // as when jour was recorded; the final comparison goes by position.
      await tenirEtLire(o, 30, '30°');
      await champCible(o).fill('45');
      await bouton(o, 'Suivre').click();
      await verifierNuit();

      await nuit.click();
      expect(await nuit.getAttribute('aria-pressed')).toBe('false');
      // Les mêmes couleurs qu'avant, texte pour texte (la mesure du champ, elle, a bougé).
      const couleurs = (textes: { couleur: string }[]) => textes.map((t) => t.couleur);
      await expect
        .poll(async () => couleurs(await couleursDesTextes(o.page)))
        .toEqual(couleurs(jour));
      await expect.poll(() => etatStocke(o.page)).toBe('0');
      expect(await couleurBarre(o.page)).toBe('#0f1013');
    }));
});

/** Les animations qui tournent dans la page, et le geste de calibration s'il est là. */
function animations(page: Page) {
  // getAnimations can also return paused animations, hence the filter on the play state.
  return page.evaluate(
    () => document.getAnimations().filter((a) => a.playState === 'running').length,
  );
}

describe('le geste de calibration', () => {
  it('accompagne le champ anormal en bougeant, et s’en va avec lui sans rien laisser tourner', () =>
    avec({}, async (o) => {
      const geste = o.page.getByRole('img', { name: GESTE });
      await tenirEtLire(o, 90, '90°');
      // Starting from zero, the single animation counted later can only have come with the
      // warning.
      expect([await geste.count(), await animations(o.page)]).toEqual([0, 0]);
      // Only the second argument changes: 80 brings the warning about the field, 50 further down
      // takes it away.
      o.telephone.tenir(aPlat(90), 80);
      await geste.waitFor();
      expect(await o.page.locator('.avertissement').textContent()).toMatch(/^Champ anormal/);
      expect(await animations(o.page)).toBe(1);
      // À côté de l'avertissement, sur la même hauteur.
      const [boiteGeste, boiteTexte] = await Promise.all([
        geste.boundingBox(),
        o.page.locator('.avertissement').boundingBox(),
      ]);
      // The gesture must begin above the bottom of the warning. An element that is not visible has
      // a null box, which makes the whole expression null and fails the comparison with true.
      expect(boiteGeste && boiteTexte && boiteGeste.y < boiteTexte.y + boiteTexte.height).toBe(
        true,
      );
      o.telephone.tenir(aPlat(90), 50);
      await expect.poll(() => geste.count(), LENT).toBe(0);
      expect(await animations(o.page)).toBe(0);
    }));

  it('sous mouvement réduit, reste immobile : le 8 entier, le téléphone au repos', () =>
    avec({ contexte: { reducedMotion: 'reduce' } }, async (o) => {
      o.telephone.tenir(aPlat(90), 80);
      const geste = o.page.getByRole('img', { name: GESTE });
      await geste.waitFor();
      expect(await animations(o.page)).toBe(0);
      const dessin = await geste.evaluate((svg) => {
        const huit = svg.querySelector('path');
        const telephone = svg.querySelector('g');
        return {
          longueur: huit instanceof SVGPathElement ? huit.getTotalLength() : 0,
          transformation: telephone ? getComputedStyle(telephone).transform : '',
        };
      });
      // Measured in the drawing's own units, so display size plays no part; a missing path gives 0
      // and fails.
      expect(dessin.longueur).toBeGreaterThan(100);
      // Even an identity transform would read as a matrix, so none means that no transform applies
      // at all.
      expect(dessin.transformation).toBe('none');
    }));
});

/** Rapport de contraste de deux couleurs "rgb(…)" calculées. */
function contraste(a: string, b: string): number {
  // Relative luminance: each channel is brought to 0..1, made linear, then weighted, green
  // counting most.
  const lum = (c: string) => {
    const m = RGB.exec(c);
    const canaux = [m?.[1], m?.[2], m?.[3]].map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (canaux[0] ?? 0) + 0.7152 * (canaux[1] ?? 0) + 0.0722 * (canaux[2] ?? 0);
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black on
  // white gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [clair, sombre] = [lum(a), lum(b)].sort((x, y) => y - x);
  return ((clair ?? 0) + 0.05) / ((sombre ?? 0) + 0.05);
}

/**
 * Chaque texte visible et chaque indice de champ : sa couleur, le fond opaque le plus proche
 * derrière lui, sa taille.
 */
function textesVisibles(page: Page) {
  return page.evaluate(() => {
    // The climb starts at the element itself, since a button may carry its own background, and
    // stops at the first ancestor that has one.
    const fondDe = (e: Element | null): string => {
      for (let a = e; a !== null; a = a.parentElement) {
        const fond = getComputedStyle(a).backgroundColor;
        if (fond !== 'rgba(0, 0, 0, 0)' && fond !== 'transparent') return fond;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    const textes: { texte: string; couleur: string; fond: string; taillePx: number }[] = [];
    // Walks text nodes, not elements: a sentence cut by a child element gives several entries,
    // each with the style of its own parent.
    const parcours = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = parcours.nextNode(); n !== null; n = parcours.nextNode()) {
      const parent = n.parentElement;
      const texte = n.textContent?.trim() ?? '';
      if (parent === null || texte === '' || parent.closest('.lecteur-ecran, .annonce')) continue;
      // No rectangle means no box at all, as under an ancestor with display none.
      if (parent.getClientRects().length === 0) continue;
      const style = getComputedStyle(parent);
      // Visibility is inherited, so the parent's value also reflects a hidden ancestor. Text with
      // a faded parent is left out: its computed colour is not the one seen.
      if (style.visibility !== 'visible' || Number(style.opacity) < 1) continue;
      textes.push({
        texte,
        couleur: style.color,
        fond: fondDe(parent),
        taillePx: Number.parseFloat(style.fontSize),
      });
    }
    // A placeholder is not a text node, so the walk above misses it; its style is read from the
    // pseudo-element, whether the field is filled or not.
    for (const champ of document.querySelectorAll('input')) {
      const style = getComputedStyle(champ, '::placeholder');
      textes.push({
        texte: `indice ${champ.placeholder}`,
        couleur: style.color,
        fond: fondDe(champ),
        taillePx: Number.parseFloat(style.fontSize),
      });
    }
    return textes;
  });
}

describe('plus de contraste demandé', () => {
  // This contexte replaces whatever contexte the spread may bring, without merging, which is why
  // the viewport is given again.
  const ouvrir = (contrast: 'more' | 'no-preference') => ({
    ...ouvertureSur({ largeur: 360, hauteur: 800 }),
    contexte: { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, contrast },
  });

  it('chaque texte atteint 4,5:1 sur son fond et 11 px, occupé compris', () =>
    avec(ouvrir('more'), async (o) => {
      await tenirEtLire(o, 90, '90°');
      await o.page.locator('.lecture-capteurs').waitFor();
      // Returns the offending texts rather than a yes or no, so that a failure shows which ones
      // and with what colours.
      const faibles = (textes: Awaited<ReturnType<typeof textesVisibles>>) =>
        textes.filter((t) => contraste(t.couleur, t.fond) < 4.5 || t.taillePx < 11);
      expect(faibles(await textesVisibles(o.page))).toEqual([]);
      // Une requête en cours : les deux boutons indisponibles restent lisibles.
      await o.page.route('**/api/champ', () => {});
      // The handler above neither answers nor aborts, so the request stays pending and the busy
      // state lasts long enough to be measured.
      await o.page.getByLabel('Lat').fill('45,51');
      await o.page.getByLabel('Lon').fill('-73,56');
      await bouton(o, 'Calculer').click();
      await expect.poll(() => bouton(o, 'Calcul…').isDisabled()).toBe(true);
      expect(faibles(await textesVisibles(o.page))).toEqual([]);
    }));

  it('sans la demande, les petits textes gardent leur taille', () =>
    avec(ouvrir('no-preference'), async (o) => {
      await tenirEtLire(o, 90, '90°');
      // A missing element gives an empty string, which cannot match an expected size.
      const tailles = await o.page.evaluate(() =>
        ['.lecture-capteurs', '.libelle-champ'].map((s) => {
          const e = document.querySelector(s);
          return e ? Number.parseFloat(getComputedStyle(e).fontSize).toFixed(1) : '';
        }),
      );
      // Both lie under the 11 px demanded above, so it is the request for more contrast that
      // enlarges them.
      expect(tailles).toEqual(['9.5', '8.5']);
    }));
});
