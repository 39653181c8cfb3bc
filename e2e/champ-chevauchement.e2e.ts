// Deux flux du champ qui se chevauchent : « Utiliser ma position » touché, puis des coordonnées
// tapées et envoyées avant que la position n'arrive. Le dernier lancé l'emporte.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc } from './harnais/application.ts';
import { PERMISSIONS, SUCCES_SAISIE, statut } from './harnais/carte-champ.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

interface Sonde {
  /** Livre la position retenue, si le test en tient une. */
  livrer?: () => void;
  /** Appels de `fetch` vers le service de champ, comptés au moment de l'appel. */
  envois: number;
}

/**
 * Une géolocalisation qui retient sa position jusqu'à ce que le test la livre (ou ne la livre
 * jamais), sans dernière position connue, et un compte des requêtes de champ.
 */
function geolocalisationRetenue(page: Page) {
  return page.addInitScript(() => {
    const sonde: Sonde = { envois: 0 };
    Object.assign(window, { __sonde: sonde });
    navigator.geolocation.watchPosition = (succes) => {
      sonde.livrer = () =>
        succes({
          coords: { latitude: 45.5017, longitude: -73.5673, altitude: null },
        } as GeolocationPosition);
      return 1;
    };
    navigator.geolocation.getCurrentPosition = (_succes, echec) =>
      echec?.({ code: 3, message: 'aucune position tenue' } as GeolocationPositionError);
    const recuperer = window.fetch.bind(window);
    window.fetch = (entree, options) => {
      if (String(entree instanceof Request ? entree.url : entree).endsWith('/api/champ')) {
        sonde.envois += 1;
      }
      return recuperer(entree, options);
    };
  });
}

const sonde = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __sonde: Sonde }).__sonde;
    return { retenue: s.livrer !== undefined, envois: s.envois };
  });

/**
 * Laisse passer une tâche de la page : les suites en attente (promesses) sont alors toutes
 * passées. Un message de canal, que la fausse horloge ne retient pas.
 */
const uneTache = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((fini) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => fini();
        canal.port2.postMessage(0);
      }),
  );

/** Tape des coordonnées et les envoie par la touche du clavier : « Calculer » est désactivé. */
async function envoyerSaisie(page: Page) {
  await page.getByLabel('Lat').fill('-33,9');
  await page.getByLabel('Lon').fill('151,2');
  await page.getByLabel('Lon').press('Enter');
}

const declinaison = (page: Page) =>
  page.locator('.cellule-champ', { hasText: 'DÉCLINAISON' }).locator('.valeur-champ').textContent();

describe('une position en retard ne recouvre pas le résultat saisi', () => {
  it.each([
    ['arrive après le résultat saisi', true],
    ['n’arrive jamais (20 s écoulées)', false],
  ])(
    'la position %s : la grille et la ligne d’état restent celles des coordonnées',
    (_cas, arrive) =>
      banc.avec(
        {
          contexte: { permissions: PERMISSIONS },
          avantChargement: async (page) => {
            await page.clock.install();
            await geolocalisationRetenue(page);
          },
        },
        async (o) => {
          // La carte du champ vient après la première image, par des minuteurs : l'attendre avant
          // d'arrêter l'horloge. Arrêtée, seul le test fait avancer le temps, et la garde de 20 s
          // ne part pas d'elle-même sous une machine chargée.
          const position = o.page.getByRole('button', { name: 'Utiliser ma position' });
          await position.waitFor();
          await o.page.clock.pauseAt(Date.now() + 10_000);
          await position.click();
          await expect.poll(() => sonde(o.page)).toEqual({ retenue: true, envois: 0 });
          expect(await statut(o.page)).toBe('Acquisition de la position…');

          await envoyerSaisie(o.page);
          await expect.poll(() => statut(o.page)).toBe(SUCCES_SAISIE);
          await expect.poll(() => declinaison(o.page)).toMatch(/^1\d,\d° E$/);
          const grille = await o.page.locator('.valeur-champ').allTextContents();

          if (arrive) {
            await o.page.evaluate(() =>
              (window as unknown as { __sonde: Sonde }).__sonde.livrer?.(),
            );
          } else {
            // La garde de 20 s de la page, puis une dernière position que le navigateur n'a pas.
            await o.page.clock.runFor(20_000);
          }
          await uneTache(o.page);
          // La position battue n'est même pas interrogée, et rien d'elle n'atteint l'écran.
          expect((await sonde(o.page)).envois).toBe(1);
          expect(await statut(o.page)).toBe(SUCCES_SAISIE);
          expect(await o.page.locator('.valeur-champ').allTextContents()).toEqual(grille);
          expect(await o.page.locator('.bouton-plein').textContent()).toBe('Utiliser ma position');
        },
      ),
  );
});
