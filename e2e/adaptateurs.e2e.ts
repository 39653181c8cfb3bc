/*
 * Plays the contract cases of location, storage, wake lock, orientation lock, vibration and focus
 * in a browser page. Each pilot turns a case's request into a page.evaluate call on a freshly
 * bundled adapter, or into a browser setting such as a granted permission. Where failure is one of
 * the possible results, the call goes through issue, so the outcome comes back as data. For wake
 * lock and vibration, a function named avant replaces the browser call before the case starts, so
 * that the test can see what was requested.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Issue } from '../platform/commun/contrat.ts';
import { casFocus } from '../platform/focus/focus.contrat.ts';
import { casHaptique } from '../platform/haptique/haptique.contrat.ts';
import { casLocalisation } from '../platform/localisation/localisation.contrat.ts';
import type { Permission, Position } from '../platform/localisation/localisation.ts';
import { casPreferences } from '../platform/preferences/preferences.contrat.ts';
import { casVerrouEveil } from '../platform/verrou-eveil/verrou-eveil.contrat.ts';
import type { VerrouEveil } from '../platform/verrou-eveil/verrou-eveil.ts';
import { casVerrouOrientation } from '../platform/verrou-orientation/verrou-orientation.contrat.ts';
import { BancAdaptateurs, type FenetreEssai } from './harnais/page-adaptateurs.ts';

// Les adaptateurs du navigateur pour la localisation, le stockage et les appels d'un coup : leurs
// contrats, joués dans Chromium, et ce que seuls eux font.

let banc: BancAdaptateurs;
beforeAll(async () => {
  banc = await BancAdaptateurs.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

describe('localisationNavigateur', () => {
  type Operation = 'verifierPermission' | 'positionActuelle' | 'dernierePosition';
  it.each(casLocalisation)('$nom', ({ jouer }) =>
    banc.avec({}, ({ page }) => {
      // The three operations share this one path into the page. The result is typed as unknown, so
      // each caller below must pair the operation name with the right cast; the compiler does not
      // check that pairing.
      const appeler = (operation: Operation): Promise<Issue<unknown>> =>
        page.evaluate((op) => {
          const a = (window as unknown as FenetreEssai).essai.adaptateurs;
          const l = a.localisationNavigateur();
          const options = { precision: 'basse', filtreDistanceM: 0, delaiMs: 20_000 } as const;
          // The call is wrapped in a function so that it starts inside issue. Only
          // positionActuelle takes options; the two others are called by name on l, which keeps l
          // as their this.
          return a.issue<unknown>(() =>
            op === 'positionActuelle' ? l.positionActuelle(options) : l[op](),
          );
        }, operation);
      return jouer({
        // Position and permission belong to the browser context, so they can change during a case
        // without reloading the page.
        placer: (latitude, longitude) => page.context().setGeolocation({ latitude, longitude }),
        accorder: () => page.context().grantPermissions(['geolocation']),
        verifierPermission: () => appeler('verifierPermission') as Promise<Issue<Permission>>,
        positionActuelle: () => appeler('positionActuelle') as Promise<Issue<Position>>,
        dernierePosition: () => appeler('dernierePosition') as Promise<Issue<Position | undefined>>,
      });
    }),
  );
});

describe('preferencesLocales', () => {
  it.each(casPreferences)('$nom', ({ jouer }) =>
    banc.avec({}, ({ page }) =>
      jouer({
        lire: (cle) =>
          page.evaluate((c) => {
            const a = (window as unknown as FenetreEssai).essai.adaptateurs;
            return a.issue(() => a.preferencesLocales().lire(c));
          }, cle),
        ecrire: (cle, valeur) =>
          page.evaluate(
            ({ c, v }) => {
              const a = (window as unknown as FenetreEssai).essai.adaptateurs;
              return a.issue(() => a.preferencesLocales().ecrire(c, v));
            },
            { c: cle, v: valeur },
          ),
        refuser: () =>
          page.evaluate(() => {
            // From here on, merely reading window.localStorage throws, as it does in a browser
            // that blocks storage. It stays so until the page is reloaded. Since lire and ecrire
            // build a new adapter each time, the next call meets this getter.
            Object.defineProperty(window, 'localStorage', {
              get() {
                throw new DOMException('Stockage refusé', 'SecurityError');
              },
            });
          }),
      }),
    ),
  );
});

describe('verrouEveil', () => {
  // Chaque sentinelle obtenue par la page, pour voir celles qui tiennent encore.
  const avant = () => {
    const { essai } = window as unknown as FenetreEssai;
    const sentinelles: WakeLockSentinel[] = [];
    essai.objets.sentinelles = sentinelles;
    // The original is saved before being replaced, otherwise the wrapper would call itself without
    // end. It is bound because request must run with navigator.wakeLock as its this.
    const demander = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const sentinelle = await demander(type);
      // Only granted requests get here, in the order they were granted; a refusal passes through
      // to the adapter untouched.
      sentinelles.push(sentinelle);
      return sentinelle;
    };
  };
  const verrou = (page: Page, appel: 'activer' | 'desactiver') =>
    page.evaluate((a) => {
      const { essai } = window as unknown as FenetreEssai;
      // Kept between calls, so that desactiver acts on the very lock that activer used.
      essai.objets.verrou ??= essai.adaptateurs.verrouEveil();
      // The result is not returned, so evaluate may finish before the browser has granted or
      // released anything. That is why the test below polls after each of these calls.
      (essai.objets.verrou as VerrouEveil)[a]();
    }, appel);
  const liberes = (page: Page) =>
    page.evaluate(() => {
      const { objets } = (window as unknown as FenetreEssai).essai;
      // Sentinels cannot leave the page, but their released flags can: [true, false] means that
      // the first was let go and the second still holds.
      return (objets.sentinelles as WakeLockSentinel[]).map((s) => s.released);
    });

  it.each(casVerrouEveil)('$nom', ({ jouer }) =>
    banc.avec({ avant }, ({ page }) =>
      jouer({
        activer: () => verrou(page, 'activer'),
        desactiver: () => verrou(page, 'desactiver'),
        // With [true, false] this counts 1: a sentinel that was released no longer matters to the
        // case.
        tenus: async () => (await liberes(page)).filter((libere) => !libere).length,
      }),
    ),
  );

  it('redemande le verrou quand la page redevient visible, plus après desactiver', () =>
    banc.avec({ avant }, async ({ page }) => {
      // Le navigateur lâche le verrou d'une page masquée ; ici, seul l'événement compte.
      const redevenirVisible = () =>
        page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await verrou(page, 'activer');
      await expect.poll(() => liberes(page)).toEqual([false]);
      await redevenirVisible();
      // The old sentinel is released and a second one takes its place, so the page never ends up
      // holding two.
      await expect.poll(() => liberes(page)).toEqual([true, false]);
      await verrou(page, 'desactiver');
      await expect.poll(() => liberes(page)).toEqual([true, true]);
      await redevenirVisible();
      // Still two entries: a granted new request would have added a third.
      expect(await liberes(page)).toEqual([true, true]);
    }));
});

describe('verrouOrientation, dans un onglet ordinaire', () => {
  it.each(casVerrouOrientation)('$nom', ({ jouer }) =>
    banc.avec({}, ({ page }) =>
      jouer({
        // The promise is settled in the page and comes back as an Issue, so a refusal by the
        // browser is a result the case can examine and not a crash of evaluate.
        verrouillerPortrait: () =>
          page.evaluate(() => {
            const a = (window as unknown as FenetreEssai).essai.adaptateurs;
            return a.issue(() => a.verrouOrientation().verrouillerPortrait());
          }),
      }),
    ),
  );
});

describe('haptique', () => {
  // Chromium ignore vibrate tant que personne n'a touché la page : on compte les demandes.
  const avant = () => {
    const { essai } = window as unknown as FenetreEssai;
    // push returns the new length, which is at least 1, so the comparison gives true, the answer
    // of a browser that accepts the vibration.
    navigator.vibrate = (motif) => essai.journal.push(['vibration', motif]) > 0;
  };
  it.each(casHaptique)('$nom', ({ jouer }) =>
    banc.avec({ avant }, (o) =>
      jouer({
        impulsion: () =>
          o.page.evaluate(() =>
            (window as unknown as FenetreEssai).essai.adaptateurs.haptique().impulsion(),
          ),
        // Every note counts as one request, whatever its pattern.
        vibrations: async () => (await o.notes('vibration')).length,
      }),
    ),
  );
});

describe('focusDocument', () => {
  it.each(casFocus)('$nom', ({ jouer }) =>
    banc.avec({}, ({ page }) =>
      jouer({
        focaliserChamp: () => page.focus('#saisie'),
        retirer: () =>
          page.evaluate(() =>
            (window as unknown as FenetreEssai).essai.adaptateurs.focusDocument().retirer(),
          ),
        // The comparison happens in the page because an element cannot be sent back; if nothing
        // has focus, the optional access gives false.
        champFocalise: () => page.evaluate(() => document.activeElement?.id === 'saisie'),
      }),
    ),
  );
});
