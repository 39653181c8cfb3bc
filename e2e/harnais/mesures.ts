import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { OptionsOuverture, Ouverture } from './application.ts';
import { aPlat } from './poses.ts';

/** Un écran de téléphone : sa taille CSS, la taille de texte du lecteur, le zoom de la page. */
export interface Ecran {
  largeur: number;
  hauteur: number;
  /** Taille de texte par défaut du lecteur, en pourcents (100 : 16 px). */
  texte?: number;
  /** Zoom de la page, en pourcents : la vue garde ses pixels physiques, ses pixels CSS grossissent. */
  zoom?: number;
}

/**
 * Les options d'ouverture qui reproduisent `ecran`. La taille de texte passe par celle du lecteur,
 * comme le réglage de Chrome pour Android ; le zoom divise la vue CSS et multiplie le ratio de
 * pixels, comme le zoom du navigateur.
 */
export function ouvertureSur({
  largeur,
  hauteur,
  texte = 100,
  zoom = 100,
}: Ecran): OptionsOuverture {
  const k = zoom / 100;
  return {
    contexte: {
      viewport: { width: Math.round(largeur / k), height: Math.round(hauteur / k) },
      deviceScaleFactor: 2 * k,
    },
    avantChargement: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.enable');
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * texte) / 100 } });
    },
  };
}

/**
 * Remet une faute dans la page, par une feuille de style ajoutée : la politique de sécurité de la
 * page refuse les balises <style>, pas une feuille construite.
 */
export function injecterStyle(page: Page, css: string): Promise<void> {
  return page.evaluate((regles) => {
    const feuille = new CSSStyleSheet();
    feuille.replaceSync(regles);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, feuille];
  }, css);
}

/**
 * Les lignes de lecture les plus longues : un cap en mils, l'état des capteurs, le guidage vers la
 * cible opposée, "3182 mil à droite". `cible` : l'opposé du cap affiché moins 18 mils (à plat vers
 * l'est, 1600 mil en portrait, 3200 mil l'écran tourné en paysage).
 */
export async function lectureLaPlusLongue(o: Ouverture, cible: number): Promise<void> {
  o.telephone.tenir(aPlat(90));
  await o.page.locator('.lecture-capteurs').waitFor();
  await o.page.getByRole('button', { name: 'Mils' }).click();
  await o.page.getByLabel('Cap cible').fill(String(cible));
  await o.page.getByRole('button', { name: 'Suivre' }).click();
  await expect.poll(() => o.page.locator('.lecture-cible').textContent()).toBe('3182 mil à droite');
}

const LIGNES_LECTURE = [
  '.lecture-cap',
  '.lecture-point',
  '.lecture-nord',
  '.lecture-capteurs',
  '.lecture-cible',
];

export interface PlaceLigne {
  selecteur: string;
  texte: string | null;
  /** Le coin de ses boîtes de texte (une par ligne passée) le plus loin du centre, en rayons. */
  loin: number;
  /** Aucune de ses boîtes de texte ne touche le carré de la rose. */
  horsRose: boolean;
}

/** Où se tient chaque ligne de la lecture, au regard du cadran de la rose. */
export function placesLecture(page: Page): Promise<PlaceLigne[]> {
  return page.evaluate((selecteurs) => {
    const rose = document.querySelector('.rose-toile')?.getBoundingClientRect();
    if (rose === undefined) throw new Error('pas de rose');
    const [cx, cy] = [rose.left + rose.width / 2, rose.top + rose.height / 2];
    const r = (rose.width / 2) * (10 / 11);
    return selecteurs.map((selecteur) => {
      const element = document.querySelector(selecteur);
      if (element === null) return { selecteur, texte: null, loin: 0, horsRose: true };
      const plage = document.createRange();
      plage.selectNodeContents(element);
      let loin = 0;
      let horsRose = true;
      for (const b of plage.getClientRects()) {
        for (const [x, y] of [
          [b.left, b.top],
          [b.right, b.top],
          [b.left, b.bottom],
          [b.right, b.bottom],
        ] as const) {
          loin = Math.max(loin, Math.hypot(x - cx, y - cy) / r);
        }
        const touche =
          b.left < rose.right && b.right > rose.left && b.top < rose.bottom && b.bottom > rose.top;
        if (touche) horsRose = false;
      }
      return { selecteur, texte: element.textContent, loin, horsRose };
    });
  }, LIGNES_LECTURE);
}

/** Les lignes de la lecture qui ne sont ni à 0,9 R du centre, ni tout entières hors de la rose. */
export async function lignesMalPlacees(page: Page): Promise<string[]> {
  return (await placesLecture(page))
    .filter((l) => !l.horsRose && l.loin > 0.9)
    .map((l) => `${l.texte} (${l.loin.toFixed(2)} R)`);
}

/**
 * Les textes de la page coupés par une boîte : une ligne de texte qui dépasse sur le côté d'un
 * ancêtre qui rogne (overflow, contain: paint) ou de la vue, ou dont le milieu sort par le haut ou
 * le bas (la boîte de texte d'une police est un peu plus haute que sa ligne) ; un champ dont le
 * texte déborde.
 */
export function textesCoupes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const coupes: string[] = [];
    const vue = document.documentElement.clientWidth;
    const cadres = new Map<Element, { left: number; right: number; top: number; bottom: number }>();
    const cadreDe = (e: Element) => {
      const connu = cadres.get(e);
      if (connu !== undefined) return connu;
      const s = getComputedStyle(e);
      const rogne =
        s.overflowX !== 'visible' ||
        s.overflowY !== 'visible' ||
        /paint|strict|content/.test(s.contain);
      const b = e.getBoundingClientRect();
      const cadre = rogne
        ? {
            left: b.left + Number.parseFloat(s.borderLeftWidth),
            right: b.right - Number.parseFloat(s.borderRightWidth),
            top: b.top + Number.parseFloat(s.borderTopWidth),
            bottom: b.bottom - Number.parseFloat(s.borderBottomWidth),
          }
        : { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };
      cadres.set(e, cadre);
      return cadre;
    };
    const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = marcheur.nextNode(); n !== null; n = marcheur.nextNode()) {
      const texte = n.textContent?.trim() ?? '';
      const parent = n.parentElement;
      // Les phrases des lecteurs d'écran sont rognées exprès.
      if (texte === '' || parent === null || parent.closest('.lecteur-ecran, .annonce')) continue;
      const plage = document.createRange();
      plage.selectNodeContents(n);
      const boites = [...plage.getClientRects()].filter((b) => b.width > 0);
      const bornes = [{ left: 0, right: vue, top: -Infinity, bottom: Infinity }];
      for (let e: Element | null = parent; e !== null; e = e.parentElement) bornes.push(cadreDe(e));
      const coupe = boites.some((b) =>
        bornes.some((c) => {
          const milieu = (b.top + b.bottom) / 2;
          return (
            b.left < c.left - 0.5 || b.right > c.right + 0.5 || milieu < c.top || milieu > c.bottom
          );
        }),
      );
      if (coupe) coupes.push(texte);
    }
    for (const champ of document.querySelectorAll('input')) {
      if (champ.scrollWidth > champ.clientWidth) coupes.push(`champ ${champ.id}`);
    }
    return coupes;
  });
}
