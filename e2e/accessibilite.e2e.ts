import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import { aPlat } from './harnais/poses.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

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

async function violationsGraves(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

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
      for (const nom of ['Nord magnétique', 'Nord vrai', 'Degrés', 'Mils']) {
        expect(
          await o.page.getByRole('button', { name: nom }).getAttribute('aria-pressed'),
        ).toMatch(/^(true|false)$/);
      }
    }));

  it('donne à chaque cible tactile au moins 44 × 44 px CSS', () =>
    avec(async (o) => {
      await enCap(o);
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
});
