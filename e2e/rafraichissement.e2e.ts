import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type OptionsOuverture, type Ouverture } from './harnais/application.ts';
import { echantillonner, taille } from './harnais/pixels.ts';
import { aPlat, auRepos } from './harnais/poses.ts';

const NORD = '#d96a6a';
const TEXTE = '#e9eaec';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

interface Ecritures {
  /** Nœuds ajoutés ou retirés dans la page : un rendu de Preact qui reconstruit. */
  noeuds: number;
  /** Textes récrits, par classe de leur élément. */
  textes: Record<string, number>;
  /** Attributs récrits, par classe de leur élément et nom d'attribut. */
  attributs: Record<string, number>;
}

/** Observe ce que la page écrit pendant `pendant`, puis le rend. */
async function ecritures(o: Ouverture, pendant: () => Promise<void>): Promise<Ecritures> {
  await o.page.evaluate(() => {
    const e: Ecritures = { noeuds: 0, textes: {}, attributs: {} };
    const noter = (liste: MutationRecord[]) => {
      for (const m of liste) {
        if (m.type === 'childList') e.noeuds += m.addedNodes.length + m.removedNodes.length;
        const element = m.target instanceof Element ? m.target : m.target.parentElement;
        const classe = element?.className ?? '';
        if (m.type === 'characterData') e.textes[classe] = (e.textes[classe] ?? 0) + 1;
        if (m.type === 'attributes') {
          const cle = `${classe} ${m.attributeName}`;
          e.attributs[cle] = (e.attributs[cle] ?? 0) + 1;
        }
      }
    };
    const observateur = new MutationObserver(noter);
    const page = document.querySelector('.page');
    if (page === null) throw new Error('pas de page');
    observateur.observe(page, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    Object.assign(window, {
      __vues: e,
      __ecritures: () => {
        noter(observateur.takeRecords());
        observateur.disconnect();
        return e;
      },
    });
  });
  await pendant();
  return o.page.evaluate(() =>
    (window as unknown as { __ecritures: () => Ecritures }).__ecritures(),
  );
}

interface Peintures {
  /** Peintures demandées : commandes postées au fil de peinture, ou canvas effacés sur place. */
  n: number;
  /** Quand la dernière l'a été (performance.now()). */
  derniere: number;
}

/** Avant l'application : compte chaque peinture demandée, par l'une ou l'autre voie. */
function compterPeintures(page: Page, sansFil: boolean) {
  return page.addInitScript((sansFil) => {
    if (sansFil) Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
    const p: Peintures = { n: 0, derniere: 0 };
    Object.defineProperty(window, '__peintures', { value: p });
    const noter = () => {
      p.n++;
      p.derniere = performance.now();
    };
    const poster = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<typeof poster>) {
      const [message] = args;
      if (typeof message === 'object' && message !== null && 'op' in message) {
        if (message.op === 'peindre') noter();
      }
      return poster.apply(this, args);
    } as typeof poster;
    const effacer = CanvasRenderingContext2D.prototype.clearRect;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      if (this.canvas.isConnected) noter();
      return effacer.apply(this, args);
    };
  }, sansFil);
}

const peintures = (o: Ouverture) =>
  o.page.evaluate(() => ({ ...(window as unknown as { __peintures: Peintures }).__peintures }));

async function avec(test: (o: Ouverture) => Promise<void>, options: OptionsOuverture = {}) {
  const o = await banc.ouvrir(options);
  try {
    await test(o);
  } finally {
    await o.fermer();
  }
}

/** Le téléphone tient 45° : une fois le cap posé, rien n'est récrit ni repeint. */
async function rienNeBouge(o: Ouverture) {
  await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('45°');
  // Le cap lissé finit d'approcher 45° : attendre une seconde sans peinture.
  await o.page.waitForFunction(
    () =>
      performance.now() - (window as unknown as { __peintures: Peintures }).__peintures.derniere >
      1000,
    undefined,
    { timeout: 15_000 },
  );
  const avant = await peintures(o);
  // Une fenêtre d'une dizaine de rafraîchissements : le champ mesuré, qui suit le
  // magnétomètre à 10 Hz, s'y récrit cinq fois.
  const vu = await ecritures(o, () =>
    expect
      .poll(() =>
        o.page.evaluate(
          () => (window as unknown as { __vues: Ecritures }).__vues.textes['valeur-champ'] ?? 0,
        ),
      )
      .toBeGreaterThanOrEqual(5),
  );
  expect(vu.noeuds).toBe(0);
  for (const classe of [
    'lecture-cap',
    'lecture-point',
    'lecture-nord',
    'lecture-capteurs',
    'lecteur-ecran',
  ]) {
    expect(vu.textes[classe], classe).toBeUndefined();
  }
  expect(Object.keys(vu.attributs)).toEqual([]);
  expect((await peintures(o)).n).toBe(avant.n);
}

describe('les rafraîchissements écrivent en place', () => {
  it('en tournant, le cap et sa phrase se récrivent sans qu’aucun nœud soit créé ou retiré', () =>
    avec(async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');
      const vu = await ecritures(o, async () => {
        o.telephone.tenir(aPlat(120));
        // Le magnétomètre émet ici à 10 Hz et le cap est lissé : lui laisser le temps.
        await expect
          .poll(() => o.page.locator('.lecture-cap').textContent(), { timeout: 10_000 })
          .toBe('120°');
      });
      expect(vu.noeuds).toBe(0);
      expect(vu.textes['lecture-cap']).toBeGreaterThan(3);
      expect((await peintures(o)).n).toBeGreaterThan(3);
      expect(vu.textes['lecteur-ecran']).toBeGreaterThan(3);
      // Le nord et l'état des capteurs n'ont pas changé : jamais récrits.
      expect(vu.textes['lecture-nord']).toBeUndefined();
      expect(vu.textes['lecture-capteurs']).toBeUndefined();
    }, avecCompteur));

  it('immobile, rien n’est récrit ni repeint, alors que le champ mesuré suit', () =>
    avec(async (o) => {
      // Un tremblement que le cadran n'a pas à suivre. Pas plus de 0,01° : l'accéléromètre,
      // arrondi à 0,1 m/s², n'en voit pas l'inclinaison, que le champ vertical porte alors dans
      // le cap ; à 0,03°, le cap lu varierait déjà de près de 0,2°, de quoi repeindre.
      let pas = 0;
      o.telephone.tenir(auRepos(45, pas, 0.01));
      const trembler = setInterval(() => o.telephone.tenir(auRepos(45, ++pas, 0.01)), 20);
      try {
        await rienNeBouge(o);
      } finally {
        clearInterval(trembler);
      }
    }, avecCompteur));
});

const avecCompteur: OptionsOuverture = { avantChargement: (page) => compterPeintures(page, false) };

describe('la rose et le niveau se peignent hors du fil principal quand le navigateur le permet', () => {
  it.each([
    ['dans Chromium, par un seul fil de peinture', false, 1],
    ['sans transferControlToOffscreen, sur le fil de la page', true, 0],
  ])('%s', (_, sansFil, fils) =>
    avec(
      async (o) => {
        o.telephone.tenir(aPlat(90));
        await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');
        // "E" sous le repère : le cadran tourné se voit, par l'une ou l'autre voie.
        const { largeur } = await taille(o.page, '.rose-toile canvas');
        const r = (largeur / 2) * (10 / 11);
        const sousIndex = { x: largeur / 2, y: largeur / 2 - 0.72 * r };
        await expect
          .poll(async () => {
            const { proches } = await echantillonner(
              o.page,
              '.rose-toile canvas',
              sousIndex,
              0.07 * r,
              [NORD, TEXTE],
            );
            return (proches[TEXTE] ?? 0) > 5 && proches[NORD] === 0;
          })
          .toBe(true);
        await expect.poll(() => o.page.locator('.niveau canvas').count()).toBe(1);
        const cedes = await o.page.$$eval('.rose-toile canvas, .niveau canvas', (liste) =>
          liste.map((c) => {
            try {
              (c as HTMLCanvasElement).getContext('2d');
              return false;
            } catch {
              return true;
            }
          }),
        );
        expect(cedes).toEqual([fils === 1, fils === 1]);
        expect(o.page.workers().filter((w) => w.url().includes('fil-peinture'))).toHaveLength(fils);
      },
      { avantChargement: (page) => compterPeintures(page, sansFil) },
    ),
  );
});
