/*
 * Plays the contract cases of the clock, the timer and the message bar in a page whose time is
 * faked. Each pilot calls the adapter through page.evaluate and moves time with runFor, which also
 * fires the timers that fall due, so no case waits for real seconds. Objects that cannot leave the
 * page, such as timer handles and the bar, are parked in essai.objets between two calls. The
 * closing test needs no fake clock, since it only looks at the bar before any message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { casBarre } from '../platform/barre-message/barre-message.contrat.ts';
import type { BarreMessage } from '../platform/barre-message/barre-message.ts';
import { casHorloge } from '../platform/horloge/horloge.contrat.ts';
import { casMinuterie } from '../platform/minuterie/minuterie.contrat.ts';
import { BancAdaptateurs, type FenetreEssai } from './harnais/page-adaptateurs.ts';

// Les adaptateurs du navigateur qui lisent ou attendent le temps, sur l'horloge factice de la
// page : seul le test la fait avancer.

let banc: BancAdaptateurs;
beforeAll(async () => {
  banc = await BancAdaptateurs.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

describe('horlogeSysteme', () => {
  it.each(casHorloge)('$nom', ({ jouer }) =>
    banc.avec({ horlogeFactice: true }, ({ page }) =>
      jouer({
        // A new adapter is built for each reading, so two readings can be compared only if their
        // origin does not depend on the instance.
        maintenantUs: () =>
          page.evaluate(() =>
            (window as unknown as FenetreEssai).essai.adaptateurs.horlogeSysteme().maintenantUs(),
          ),
        heureMuraleMs: () => page.evaluate(() => Date.now()),
        avancerMs: (ms) => page.clock.runFor(ms),
      }),
    ),
  );
});

describe('minuterieNavigateur', () => {
  it.each(casMinuterie)('$nom', ({ jouer }) =>
    banc.avec({ horlogeFactice: true }, (o) =>
      jouer({
        lancer: (nom, dureeMs) =>
          o.page.evaluate(
            ({ n, ms }) => {
              const { essai } = window as unknown as FenetreEssai;
              const minuterie = essai.adaptateurs.minuterieNavigateur();
              // The handle is kept under the name chosen by the case, where arreter finds it
              // again. Launching a second timer with the same name replaces the first handle,
              // which can then no longer be stopped.
              essai.objets[n] = minuterie.lancer(() => essai.journal.push(['parti', n]), ms);
            },
            { n: nom, ms: dureeMs },
          ),
        arreter: (nom) =>
          o.page.evaluate((n) => {
            const { essai } = window as unknown as FenetreEssai;
            // This is a different instance from the one that launched the timer: the handle alone
            // has to be enough to stop it.
            essai.adaptateurs.minuterieNavigateur().arreter(essai.objets[n] as number);
          }, nom),
        avancerMs: (ms) => o.page.clock.runFor(ms),
        partis: () => o.notes('parti') as Promise<string[]>,
      }),
    ),
  );
});

describe('barreMessage', () => {
  it.each(casBarre)('$nom', ({ jouer }) =>
    banc.avec({ horlogeFactice: true }, ({ page }) => {
      // A locator is looked up again at each use, so it can be created before the bar exists.
      const element = page.locator('.barre-message');
      return jouer({
        afficher: (texte, dureeMs) =>
          page.evaluate(
            ({ t, ms }) => {
              const { essai } = window as unknown as FenetreEssai;
              // The bar is created once per page; a second message must reach the same bar to
              // replace or follow the first.
              essai.objets.barre ??= essai.adaptateurs.barreMessage(document.body);
              (essai.objets.barre as BarreMessage).afficher(t, ms);
            },
            { t: texte, ms: dureeMs },
          ),
        masquerCourant: () =>
          page.evaluate(() => {
            const { essai } = window as unknown as FenetreEssai;
            essai.objets.barre ??= essai.adaptateurs.barreMessage(document.body);
            (essai.objets.barre as BarreMessage).masquerCourant();
          }),
        avancerMs: (ms) => page.clock.runFor(ms),
        async visible() {
          // Hidden, or not yet created, gives undefined, while a visible bar without text gives an
          // empty string: the two states stay distinct for the cases.
          return (await element.isVisible()) ? ((await element.textContent()) ?? '') : undefined;
        },
      });
    }),
  );

  it('est une région de statut polie, cachée tant qu’elle n’a rien à dire', () =>
    banc.avec({}, async ({ page }) => {
      // The bar has to be created first, because getAttribute waits for an element to appear.
      await page.evaluate(() => {
        const { essai } = window as unknown as FenetreEssai;
        essai.objets.barre = essai.adaptateurs.barreMessage(document.body);
      });
      const element = page.locator('.barre-message');
      expect([
        await element.getAttribute('role'),
        await element.getAttribute('aria-live'),
        await element.isVisible(),
      ]).toEqual(['status', 'polite', false]);
    }));
});
