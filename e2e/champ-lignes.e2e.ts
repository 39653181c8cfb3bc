// Les lignes sous la grille du champ (variations annuelles, incertitude, jour, zone) et la zone
// dans l'avertissement de la boussole : en ligne, hors réseau, et face à un service plus ancien.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChampMag } from '../app/champ.ts';
import { lignesChamp } from '../app/main/format-champ.ts';
import { createApp } from '../server/app.ts';
import { Banc } from './harnais/application.ts';
import { SUCCES_SAISIE, saisir, statut } from './harnais/carte-champ.ts';
import { aPlat } from './harnais/poses.ts';
import { sousTravailleur } from './harnais/travailleur.ts';

/** L'heure du service en ligne : ses lignes sont alors celles écrites ici. */
const MAINTENANT = new Date('2026-12-20T12:00:00Z');

const PRUDENCE =
  'Zone de prudence : champ horizontal faible (H\u00a0<\u00a06\u00a0µT), le cap peut dévier de plusieurs degrés.';
const NOIRE =
  "Zone noire : champ horizontal trop faible (H\u00a0<\u00a02\u00a0µT), la boussole magnétique n'est pas fiable ici.";

/** couleurAlerte et couleurSourdine, telles que le navigateur les calcule. */
const ALERTE = 'rgb(201, 155, 69)';
const SOURDINE = 'rgb(131, 135, 143)';

/** Des lieux tapés tels quels, et ce qu'on y lit fin 2026. */
const MONTREAL = ['45,51', '-73,56'] as const;
// Alert (Nunavut) : H vaut 3,6 µT.
const ALERT = ['82,5', '-62,35'] as const;
// Le pôle d'inclinaison boréal de décembre 2026 : H sous 1 nT.
const POLE = ['85,36', '133,11'] as const;

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter(undefined, undefined, () => MAINTENANT);
});
afterAll(async () => {
  await banc?.demonter();
});

/** Les lignes sous la grille, chacune avec sa couleur. */
function lignes(page: Page): Promise<{ texte: string; couleur: string }[]> {
  return page
    .locator('.lignes-champ p')
    .evaluateAll((ps) =>
      ps.map((p) => ({ texte: p.textContent ?? '', couleur: getComputedStyle(p).color })),
    );
}

const textes = async (page: Page) => (await lignes(page)).map((l) => l.texte);

/** L'avertissement de la carte de la boussole, ou "" s'il n'y en a pas. */
async function avertissement(page: Page): Promise<string> {
  const ligne = page.locator('.avertissement');
  return (await ligne.count()) === 0 ? '' : ((await ligne.textContent()) ?? '');
}

/** Tape un lieu et attend que la ligne d'état dise le calcul réussi. */
async function calculer(page: Page, [lat, lon]: readonly [string, string]): Promise<void> {
  await saisir(page, lat, lon);
  await expect.poll(() => statut(page)).toBe(SUCCES_SAISIE);
}

describe('sous la grille', () => {
  it('des coordonnées saisies : variations annuelles, incertitude et jour, hors de toute zone', () =>
    banc.avec({}, async (o) => {
      await calculer(o.page, MONTREAL);
      await expect
        .poll(() => lignes(o.page))
        .toEqual([
          {
            texte:
              'Variation annuelle : D\u00a0+0,08°/an · I\u00a0-0,10°/an · F\u00a0-97\u00a0nT/an',
            couleur: SOURDINE,
          },
          {
            texte: 'Incertitude (1\u00a0σ) : D\u00a0±0,39° · I\u00a0±0,20° · F\u00a0±138\u00a0nT',
            couleur: SOURDINE,
          },
          { texte: 'Valeurs au 20\u00a0décembre\u00a02026 (UTC)', couleur: SOURDINE },
        ]);
      // Les huit cases gardent leurs textes.
      expect(await o.page.locator('.valeur-champ').first().textContent()).toBe('13,6° O');
    }));

  it('les deux zones, sur les deux cartes, jusqu’à ce qu’un champ hors zone soit affiché', () =>
    banc.avec({}, async (o) => {
      // Des capteurs qui lisent : l'avertissement de la boussole a lieu d'être.
      o.telephone.tenir(aPlat(90));
      await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');

      await calculer(o.page, ALERT);
      await expect
        .poll(() => lignes(o.page))
        .toEqual([
          {
            texte:
              'Variation annuelle : D\u00a0+1,10°/an · I\u00a0-0,01°/an · F\u00a0+8\u00a0nT/an',
            couleur: SOURDINE,
          },
          {
            texte: 'Incertitude (1\u00a0σ) : D\u00a0±1,53° · I\u00a0±0,20° · F\u00a0±138\u00a0nT',
            couleur: SOURDINE,
          },
          { texte: 'Valeurs au 20\u00a0décembre\u00a02026 (UTC)', couleur: SOURDINE },
          { texte: PRUDENCE, couleur: ALERTE },
        ]);
      await expect.poll(() => avertissement(o.page)).toBe(PRUDENCE);
      expect(
        await o.page.locator('.avertissement').evaluate((e) => getComputedStyle(e).color),
      ).toBe(ALERTE);

      await calculer(o.page, POLE);
      await expect
        .poll(() => textes(o.page))
        .toEqual([
          // Le pôle bouge : à H presque nul, la déclinaison tourne de deux mille degrés par an.
          'Variation annuelle : D\u00a0+1999,30°/an · I\u00a0-0,05°/an · F\u00a0+29\u00a0nT/an',
          // La déclinaison ne veut plus rien dire : son incertitude est bornée à 180°.
          'Incertitude (1\u00a0σ) : D\u00a0±180,00° · I\u00a0±0,20° · F\u00a0±138\u00a0nT',
          'Valeurs au 20\u00a0décembre\u00a02026 (UTC)',
          NOIRE,
        ]);
      await expect.poll(() => avertissement(o.page)).toBe(NOIRE);

      await calculer(o.page, MONTREAL);
      await expect.poll(() => textes(o.page)).toHaveLength(3);
      await expect.poll(() => avertissement(o.page)).not.toMatch(/^Zone/);
    }));
});

describe('hors réseau, après une première visite', () => {
  /** Les lignes qu'afficherait la réponse du service à cet instant, à l'heure de cette machine. */
  async function lignesDuService(): Promise<string[]> {
    const service = createApp({ maintenant: () => new Date() });
    const reponse = await service.request('http://vintrel.test/api/champ', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 82.5, lon: -62.35, alt_m: 0 }),
    });
    const champ = ChampMag.depuisJson((await reponse.json()) as Record<string, unknown>);
    return lignesChamp(champ).map((l) => l.texte);
  }

  it('le travailleur donne les mêmes lignes que le service, à la même heure', () =>
    banc.avec({}, async (o) => {
      await sousTravailleur(o.page);
      await o.contexte.setOffline(true);
      const avant = await lignesDuService();
      await calculer(o.page, ALERT);
      await expect.poll(() => textes(o.page)).toHaveLength(4);
      const horsLigne = await textes(o.page);
      const apres = await lignesDuService();
      // Avant ou après la requête : un minuit ou un arrondi peut tomber entre les deux.
      expect([avant, apres]).toContainEqual(horsLigne);
      expect(horsLigne[3]).toBe(PRUDENCE);
      expect(await avertissement(o.page)).toBe(PRUDENCE);
    }));
});

describe('face à un service plus ancien', () => {
  /** La vraie réponse du service pour Alert, sans les quatre membres nouveaux. */
  async function ancienneReponse(): Promise<Record<string, unknown>> {
    const reponse = await fetch(`${banc.url}/api/champ`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 82.5, lon: -62.35, alt_m: 0 }),
    });
    const { date, variation_annuelle, incertitude, zone, ...anciens } =
      (await reponse.json()) as Record<string, unknown>;
    expect([date, variation_annuelle, incertitude, zone]).not.toContain(undefined);
    return anciens;
  }

  it('une réponse sans les membres nouveaux : la grille seule, sans erreur ni zone', () =>
    banc.avec({}, async (o) => {
      // Avant que le travailleur ne contrôle la page, le navigateur voit ses requêtes.
      expect(await o.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      const corps = JSON.stringify(await ancienneReponse());
      await o.page.route('**/api/champ', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: corps }),
      );
      await calculer(o.page, ALERT);
      expect(await o.page.locator('.valeur-champ').first().textContent()).toBe('38,9° O');
      expect(await lignes(o.page)).toEqual([]);
      expect(await avertissement(o.page)).not.toMatch(/^Zone/);
    }));

  it('un membre nouveau mal formé : un échec qui le nomme, la grille d’avant reste', () =>
    banc.avec({}, async (o) => {
      await calculer(o.page, MONTREAL);
      const grille = await o.page.locator('.valeur-champ').allTextContents();
      const corps = JSON.stringify({ ...(await ancienneReponse()), zone: 'rouge' });
      await o.page.route('**/api/champ', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: corps }),
      );
      await saisir(o.page, ...ALERT);
      await expect
        .poll(() => statut(o.page))
        .toBe(
          'Échec : réponse du service inattendue : « zone » n’est pas « normale », « prudence » ou « noire »',
        );
      expect(await o.page.locator('.valeur-champ').allTextContents()).toEqual(grille);
      expect(await textes(o.page)).toHaveLength(3);
    }));
});
