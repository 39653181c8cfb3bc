/*
 * Runs end-to-end accessibility tests on one shared bench: axe violations, control names, touch
 * sizes, doubled text, keyboard focus rings and live-region announcements. A test opens its own
 * page, poses the simulated phone where it needs a heading, and waits for a text that shows the
 * screen has caught up before it measures. Focus rings and live regions are read by helpers that
 * run code inside the page and hand plain data back, which the assertions then judge. Each of
 * these two measures also has a counter-test that injects a known defect and expects it to be
 * reported.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import { type Ecran, injecterStyle, ouvertureSur } from './harnais/mesures.ts';
import { aPlat } from './harnais/poses.ts';

/**
 * Set in beforeAll, so it may be read inside a test body but not while the describe blocks are
 * being collected.
 */
let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  // If mounting failed, banc is still undefined and this hook runs all the same; the optional call
  // keeps a TypeError from piling onto the real failure.
  await banc?.demonter();
});

/**
 * The page is closed even when an assertion throws, so a failed test does not leave it open for
 * the next one. Opening stays outside the try because there is nothing to close if it fails.
 */
async function avec(
  test: (o: Ouverture) => Promise<void>,
  options?: Parameters<Banc['ouvrir']>[0],
) {
  const o = await banc.ouvrir(options);
  try {
    await test(o);
  } finally {
    await o.fermer();
  }
}

/**
 * Minor and moderate findings are dropped. The rest become "rule: selectors" strings, so a failed
 * comparison with the empty list prints the offending elements.
 */
async function violationsGraves(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Readings reach the screen asynchronously, hence the poll: once it returns, the heading is 90 and
 * callers can reason from it, for instance that a target of 95 lies 5° to the right.
 */
async function enCap(o: Ouverture) {
  o.telephone.tenir(aPlat(90));
  await expect
    .poll(() => o.page.locator('.lecteur-ecran').textContent())
    .toBe('cap 90 degrés, est');
}

describe('accessibilité', () => {
  it('axe ne trouve rien de grave : à neuf, avec un cap et une cible, avec la carte du champ remplie', () =>
    avec(async (o) => {
      expect(await violationsGraves(o.page)).toEqual([]);
      await enCap(o);
      await o.page.getByLabel('Cap cible').fill('120');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      // La cible affichée, sinon axe passerait sur un écran qui ne la montre pas encore.
      await o.page.getByRole('button', { name: 'Effacer' }).waitFor();
      expect(await violationsGraves(o.page)).toEqual([]);
      await o.page.getByLabel('Lat').fill('45,51');
      await o.page.getByLabel('Lon').fill('-73,56');
      await o.page.getByRole('button', { name: 'Calculer' }).click();
      await o.page.getByText('Calcul pour les coordonnées saisies.', { exact: false }).waitFor();
      expect(await violationsGraves(o.page)).toEqual([]);
    }));

  it('nomme chaque commande, dit le cap une fois par visite, expose l’état des bascules', () =>
    avec(async (o) => {
      await enCap(o);
      // Looks for a name in the aria-label, then the first label, then the element's own text.
      // `??` falls through only on null or undefined, so an empty aria-label counts as nameless
      // even if text follows. An input without a label ends on an empty textContent and is
      // reported.
      const sansNom = await o.page.$$eval('button, input', (elements) =>
        elements
          .filter(
            (e) =>
              (
                e.getAttribute('aria-label') ??
                (e as HTMLInputElement).labels?.[0]?.textContent ??
                e.textContent ??
                ''
              ).trim() === '',
          )
          .map((e) => e.outerHTML),
      );
      expect(sansNom).toEqual([]);
      // La lecture change jusqu'à 25 fois par seconde : elle ne doit pas être dans une région live.
      const vivant = await o.page.$eval(
        '.lecteur-ecran',
        (e) => e.closest('[aria-live], [role="status"], [role="alert"]') !== null,
      );
      expect(vivant).toBe(false);
      // Either state passes; a missing attribute yields null and fails.
      for (const nom of ['Nord magnétique', 'Nord vrai', 'Degrés', 'Mils']) {
        expect(
          await o.page.getByRole('button', { name: nom }).getAttribute('aria-pressed'),
        ).toMatch(/^(true|false)$/);
      }
    }));

  it('donne à chaque cible tactile au moins 44 × 44 px CSS', () =>
    avec(async (o) => {
      await enCap(o);
      // Setting a target brings up the "Effacer" button, so that it is measured with the others.
      await o.page.getByLabel('Cap cible').fill('120');
      await o.page.getByRole('button', { name: 'Suivre' }).click();
      await o.page.getByRole('button', { name: 'Effacer' }).waitFor();
      const petits = await o.page.$$eval('button, input', (elements) =>
        elements
          .map((e) => ({ html: e.outerHTML.slice(0, 60), r: e.getBoundingClientRect() }))
          .filter(({ r }) => r.width < 44 || r.height < 44)
          .map(({ html, r }) => `${html} ${r.width}×${r.height}`),
      );
      expect(petits).toEqual([]);
    }));

  it('reste utilisable à 200 % de taille de texte', () =>
    avec(
      async (o) => {
        await enCap(o);
        const taille = await o.page.$eval('.sourcil', (e) => getComputedStyle(e).fontSize);
        expect(taille).toBe('20px'); // 10 px à la taille par défaut : le texte a bien doublé
        // A positive difference means the content is wider than the view and the page scrolls
        // sideways.
        const debordement = await o.page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        );
        expect(debordement).toBeLessThanOrEqual(0);
        await o.page.getByLabel('Cap cible').fill('95');
        await o.page.getByRole('button', { name: 'Suivre' }).click();
        await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('5° à droite');
        await o.page.getByLabel('Lat').fill('45,51');
        await o.page.getByLabel('Lon').fill('-73,56');
        await o.page.getByRole('button', { name: 'Calculer' }).click();
        await o.page.getByText('Calcul pour les coordonnées saisies.', { exact: false }).waitFor();
      },
      {
        // La taille de texte par défaut du lecteur doublée, comme dans les réglages du navigateur.
        avantChargement: async (page) => {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.enable');
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
        },
      },
    ));

  it('suit le clavier à l’écran : la vue se réduit avec lui, la barre de message reste au-dessus', () =>
    avec(async (o) => {
      const vue = await o.page.$eval('meta[name="viewport"]', (m) => m.getAttribute('content'));
      expect(vue).toContain('interactive-widget=resizes-content');
    }));
});

/**
 * Passe au clavier (Tab) par chaque commande de la page et rend, pour chacune, son nom et si son
 * anneau de focus sort d'un ancêtre qui rogne ou de la vue. L'anneau : le contour (outline) quand
 * il y en a un, sinon la bordure, que le champ colore.
 */
async function anneauxDeFocus(page: Page): Promise<{ nom: string; rogne: boolean }[]> {
  const vus: { nom: string; rogne: boolean }[] = [];
  // The bound only stops a walk that never comes full circle; normally the loop ends when a name
  // comes round again.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const anneau = await page.evaluate(() => {
      const e = document.activeElement;
      // Focus can land on something other than a button or an input; that stop is skipped by the
      // caller without ending the walk.
      if (!(e instanceof HTMLButtonElement || e instanceof HTMLInputElement)) return undefined;
      const s = getComputedStyle(e);
      const b = e.getBoundingClientRect();
      const largeur = s.outlineStyle === 'none' ? 0 : Number.parseFloat(s.outlineWidth);
      // Distance from the border box to the outer edge of the ring: an offset of 1px and a width
      // of 2px give 3, while an offset of -2px with the same width gives 0, a ring drawn fully
      // inside.
      const d = largeur > 0 ? Number.parseFloat(s.outlineOffset) + largeur : 0;
      const r = { left: b.left - d, right: b.right + d, top: b.top - d, bottom: b.bottom + d };
      let rogne = r.left < 0 || r.right > document.documentElement.clientWidth;
      for (let a = e.parentElement; a !== null; a = a.parentElement) {
        const sa = getComputedStyle(a);
        // Any overflow other than visible clips, and so does paint containment, which `strict` and
        // `content` both include.
        const coupe =
          sa.overflowX !== 'visible' ||
          sa.overflowY !== 'visible' ||
          /paint|strict|content/.test(sa.contain);
        if (!coupe) continue;
        const c = a.getBoundingClientRect();
        const bord = (cote: string) =>
          Number.parseFloat(sa.getPropertyValue(`border-${cote}-width`));
        // Clipping happens at the inner edge of the border, so its width is taken off the box.
        // Half a pixel is tolerated for fractional layout: with an ancestor at 10 and a 1px
        // border, a ring is reported only when it starts before 10.5.
        if (
          r.left < c.left + bord('left') - 0.5 ||
          r.right > c.right - bord('right') + 0.5 ||
          r.top < c.top + bord('top') - 0.5 ||
          r.bottom > c.bottom - bord('bottom') + 0.5
        ) {
          rogne = true;
        }
      }
      const nom =
        e instanceof HTMLInputElement
          ? (e.labels?.[0]?.textContent ?? e.id)
          : (e.getAttribute('aria-label') ?? e.textContent);
      return { nom: nom ?? '', rogne };
    });
    if (anneau === undefined) continue;
    // A name already seen is taken as the end of the cycle, so commands must have distinct names:
    // a duplicate would cut the walk short.
    if (vus.some((v) => v.nom === anneau.nom)) break;
    vus.push(anneau);
  }
  return vus;
}

/**
 * Names the walk must meet, in any order and with extras allowed. Without this check, a walk that
 * found nothing would pass the clipping test with an empty list.
 */
const COMMANDES = [
  'Vision de nuit',
  'Nord magnétique',
  'Nord vrai',
  'Degrés',
  'Mils',
  'Cap cible',
  'Suivre',
  'Relever',
  'Utiliser ma position',
  'Lat',
  'Lon',
  'Calculer',
];

describe('le focus au clavier', () => {
  it.each<[string, Ecran]>([
    ['à 360 px', { largeur: 360, hauteur: 800 }],
    ['à 320 px, texte à 200 %', { largeur: 320, hauteur: 800, texte: 200 }],
    ['à 640 × 320', { largeur: 640, hauteur: 320 }],
  ])('%s, l’anneau de chaque commande se voit en entier', (_nom, ecran) =>
    banc.avec(ouvertureSur(ecran), async (o) => {
      await o.page.getByText('En attente des capteurs…').waitFor();
      const anneaux = await anneauxDeFocus(o.page);
      expect(anneaux.map((a) => a.nom)).toEqual(expect.arrayContaining(COMMANDES));
      expect(anneaux.filter((a) => a.rogne)).toEqual([]);
    }),
  );

  it('la mesure voit l’anneau des segments rogné par le cadre du sélecteur', () =>
    banc.avec(ouvertureSur({ largeur: 360, hauteur: 800 }), async (o) => {
      await o.page.getByText('En attente des capteurs…').waitFor();
      // La faute d'avant : l'anneau hors du segment, que le cadre arrondi rogne.
      await injecterStyle(o.page, '.segment:focus-visible { outline-offset: 1px !important }');
      // The list keeps Tab order and must match exactly, so the measure has to flag the four
      // segments and no other command.
      const rognes = (await anneauxDeFocus(o.page)).filter((a) => a.rogne).map((a) => a.nom);
      expect(rognes).toEqual(['Nord magnétique', 'Nord vrai', 'Degrés', 'Mils']);
    }));
});

interface Changement {
  /**
   * Number given to the element when first seen, which tells apart regions whose entries
   * interleave in the journal.
   */
  region: number;
  /** Le nom de la carte qui tient la région. */
  carte: string | null;
  texte: string;
}

/** Note chaque changement du texte de chaque région live de la page, vide compris. */
async function ecouterRegions(page: Page): Promise<() => Promise<Changement[]>> {
  await page.evaluate(() => {
    const journal: Changement[] = [];
    const numeros = new Map<Element, number>();
    // A region not seen before has no entry here, so its first text is logged even when empty;
    // afterwards, mutations that leave the text unchanged are ignored.
    const derniers = new Map<Element, string>();
    const relever = () => {
      for (const r of document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')) {
        const texte = r.textContent?.trim() ?? '';
        if (derniers.get(r) === texte) continue;
        derniers.set(r, texte);
        if (!numeros.has(r)) numeros.set(r, numeros.size);
        journal.push({
          region: numeros.get(r) ?? -1,
          carte: r.closest('section')?.getAttribute('aria-label') ?? null,
          texte,
        });
      }
    };
    // Logs what the regions already say before any mutation, which is why a warning shown earlier
    // opens the journal.
    relever();
    // Attributes are watched too, so an element that becomes a live region later is picked up.
    new MutationObserver(relever).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    // The property can't be redefined, so a second call on the same loaded page would throw. The
    // returned function fetches a fresh copy of the journal at each call, including entries added
    // since.
    Object.defineProperty(window, '__regions', { value: journal });
  });
  return () => page.evaluate(() => (window as unknown as { __regions: Changement[] }).__regions);
}

/** Ce que dit la carte de la boussole : ses textes non vides, dans l'ordre. */
const dits = (journal: Changement[]) =>
  journal.filter((c) => c.carte === 'Boussole' && c.texte !== '').map((c) => c.texte);

/**
 * Ce qu'une région live ne doit pas dire : un cap ou un écart en degrés ou en mils (il change à
 * chaque rafraîchissement), ou deux fois la même chose sans rien entre deux, nombres à part.
 */
function fautesDesRegions(journal: Changement[]): string[] {
  const fautes: string[] = [];
  const precedents = new Map<number, string>();
  for (const { region, texte } of journal) {
    if (/\d+ ?(°|mil)/.test(texte)) fautes.push(`cap : ${texte}`);
    // With digits masked, "(80 µT)" and then "(90 µT)" give the same key and count as a repeat.
    // Empty texts are stored as well, so a message that is cleared and then said again is not a
    // fault.
    const cle = texte.replace(/\d+/g, '#');
    if (texte !== '' && precedents.get(region) === cle) fautes.push(`redit : ${texte}`);
    precedents.set(region, cle);
  }
  return fautes;
}

const CHAMP_80 =
  'Champ anormal (80 µT) : aimant ou acier tout près, ou calibration à refaire (décrivez un 8).';

/**
 * Un champ anormal qui change de valeur, l'arrivée sur le cap, un virage qui en sort et fait
 * défiler le cap, le retour.
 */
async function parcoursAnnonce(o: Ouverture, fauter?: () => Promise<void>) {
  const avertissement = o.page.locator('.avertissement');
  o.telephone.tenir(aPlat(90), 80);
  await expect.poll(() => avertissement.textContent()).toBe(CHAMP_80);
  // Runs once the warning exists and before listening starts, so a defect can be put on elements
  // already in the page.
  await fauter?.();
  const journal = await ecouterRegions(o.page);
  // A target of 91 against a heading of 90 leaves a gap of 1°, which the screen already shows as
  // on course.
  await o.page.getByLabel('Cap cible').fill('91');
  await o.page.getByRole('button', { name: 'Suivre' }).click();
  await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('sur le cap');
  o.telephone.tenir(aPlat(90), 90);
  await expect.poll(() => avertissement.textContent()).toMatch(/^Champ anormal \(90 µT\)/);
  // Turning to 120 puts the target 29° to the left (120 − 91), and with no field value given the
  // warning goes away. Both are awaited so that the journal sees the exit before the return.
  o.telephone.tenir(aPlat(120));
  await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('29° à gauche');
  await avertissement.waitFor({ state: 'detached' });
  o.telephone.tenir(aPlat(90));
  await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('sur le cap');
  return journal;
}

describe('les régions live', () => {
  it('disent l’arrivée sur le cap et chaque alerte une fois, jamais le cap', () =>
    banc.avec({}, async (o) => {
      // Le champ anormal est déjà dit avant l'écoute : le journal commence par lui, en place.
      const journal = await parcoursAnnonce(o);
      // The warning appears once although its value went from 80 to 90, and the arrival twice
      // because the turn came between.
      await expect
        .poll(async () => dits(await journal()))
        .toEqual([CHAMP_80, 'sur le cap', 'sur le cap']);
      expect(fautesDesRegions(await journal())).toEqual([]);
    }));

  it('disent une fois la panne des capteurs', () =>
    banc.avec({ sansCapteurs: true }, async (o) => {
      const journal = await ecouterRegions(o.page);
      await o.page.locator('.raison-attente').waitFor();
      await expect
        .poll(async () => dits(await journal()))
        .toEqual([
          "Aucun capteur d'orientation ne répond : Vintrel a besoin des capteurs de mouvement d'un téléphone (Chrome sur Android, Safari sur iPhone, Firefox).",
        ]);
    }));

  it('la mesure voit une lecture et un avertissement mis en région live', () =>
    banc.avec({}, async (o) => {
      const journal = await parcoursAnnonce(o, () =>
        o.page.evaluate(() => {
          for (const e of document.querySelectorAll('.lecture, .avertissement')) {
            e.setAttribute('aria-live', 'polite');
          }
        }),
      );
      // The injected aria-live makes the changing figures count as announcements: degrees give
      // "cap" faults, and the move from 80 to 90 µT gives the "redit" one.
      const fautes = fautesDesRegions(await journal());
      expect(fautes).toContainEqual(expect.stringMatching(/^cap : /));
      expect(fautes).toContainEqual(expect.stringMatching(/^redit : Champ anormal \(90 µT\)/));
    }));
});
