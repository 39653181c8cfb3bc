/*
 * Drives the magnetic field card in a real browser page and checks what it shows, what it sends
 * and what it keeps after a failure. One bench is mounted for the whole run, and each test opens
 * the app through `avec`, which logs the bodies of the field requests and closes the app
 * afterwards. Tests steer the network by holding, refusing or replacing `/api/champ` with page
 * routes, and steer time with the browser's fake clock. Reference values come from the same
 * service, asked outside the page. Because the page updates on its own time, a test polls for the
 * visible result before it reads anything that depends on it.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type OptionsOuverture, type Ouverture } from './harnais/application.ts';
import { aPlat } from './harnais/poses.ts';

/**
 * These texts are compared whole, so a change of wording or punctuation in the page must be
 * repeated here.
 */
const SUCCES_POSITION =
  'Position acquise (arrondie à ~1 km, jamais conservée). La déclinaison alimente le nord vrai.';
const SUCCES_SAISIE = 'Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.';
const PAS_DE_RESEAU =
  'Échec : pas de réseau. Le champ se calcule sur nos serveurs; la boussole, elle, fonctionne sans.';

/** Accorder une permission remplace tout l'ensemble : il faut nommer aussi les capteurs. */
const PERMISSIONS = ['geolocation', 'accelerometer', 'magnetometer', 'gyroscope'];

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
// If mounting failed, `banc` is still unset; the optional call then avoids a second error on top
// of the first.
afterAll(async () => {
  await banc?.demonter();
});

/**
 * An opened app plus the readers the tests need. The readers look at the page anew at each call,
 * so they can be handed straight to `expect.poll`.
 */
interface Essai extends Ouverture {
  /** Corps des requêtes de champ sorties de la page, dans l'ordre. */
  envois: string[];
  statut(): Promise<string | null>;
  cellule(libelle: string): Promise<string | null>;
}

/**
 * The listener is added once the app is open, so `envois` starts after the opening. A request
 * counts when the page issues it, even if a route then aborts it, answers it or holds it. The
 * `finally` closes the app when an assertion fails too.
 */
async function avec(options: OptionsOuverture, test: (o: Essai) => Promise<void>) {
  const ouverture = await banc.ouvrir(options);
  const envois: string[] = [];
  ouverture.page.on('request', (requete) => {
    if (requete.url().endsWith('/api/champ')) envois.push(requete.postData() ?? '');
  });
  const page = ouverture.page;
  try {
    await test({
      ...ouverture,
      envois,
      statut: () => page.locator('.statut-champ').textContent(),
      // Finds a cell by a label it contains, then reads its value. The label must pick out one
      // cell, since reading text from several matches is an error; "INCLINAISON" is not contained
      // in "DÉCLINAISON", so the two stay apart.
      cellule: (libelle) =>
        page.locator('.cellule-champ', { hasText: libelle }).locator('.valeur-champ').textContent(),
    });
  } finally {
    await ouverture.fermer();
  }
}

/**
 * Found by its class because its label changes: it reads "Calcul…" while a request is under way.
 */
const boutonPosition = (page: Page) => page.locator('.bouton-plein');
const calculer = (page: Page) => page.getByRole('button', { name: 'Calculer' });

/**
 * Only fills the two fields, replacing what they held; nothing is sent until the test clicks or
 * presses Enter.
 */
async function saisir(page: Page, lat: string, lon: string) {
  await page.getByLabel('Lat').fill(lat);
  await page.getByLabel('Lon').fill(lon);
}

/**
 * Chaque texte affiché par le premier élément de `selecteur` (la ligne d'état par défaut) à partir
 * de maintenant, dans l'ordre.
 */
async function suivreStatut(
  page: Page,
  selecteur = '.statut-champ',
): Promise<() => Promise<string[]>> {
  // The recording happens inside the page, because polling from the test could miss a text shown
  // only briefly. The selector is passed as an argument since this function cannot see the test's
  // variables. The list lives on `window`, so a second call on the same page replaces the first
  // one.
  await page.evaluate((selecteur) => {
    const ligne = document.querySelector(selecteur);
    const vus: string[] = [];
    Object.assign(window, { __statuts: vus });
    // Without a matching element the list stays empty, and the returned reader gives an empty
    // array instead of failing.
    if (!ligne) return;
    new MutationObserver(() => {
      const texte = ligne.textContent ?? '';
      // Several mutations can arrive for one visible change, so a text equal to the last one
      // recorded is dropped. A text that comes back after another is recorded again.
      if (vus.at(-1) !== texte) vus.push(texte);
    }).observe(ligne, { subtree: true, characterData: true, childList: true });
  }, selecteur);
  return () => page.evaluate(() => [...(window as unknown as { __statuts: string[] }).__statuts]);
}

/** Retient chaque requête de champ jusqu'à ce que le test la laisse passer. */
async function retenir(page: Page): Promise<Route[]> {
  // The array is returned while still empty and fills as requests arrive, in their order. The
  // handler settles nothing, so each request stays pending until the test calls `continue` on its
  // route.
  const retenues: Route[] = [];
  await page.route('**/api/champ', (route) => {
    retenues.push(route);
  });
  return retenues;
}

/** La réponse du vrai service, demandée par le test lui-même sur la boucle locale. */
async function champDuService(lat: number, lon: number) {
  // This request leaves from the test process, so it never appears in `envois` and page routes do
  // not touch it.
  const reponse = await fetch(`${banc.url}/api/champ`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ lat, lon, alt_m: 0 }),
  });
  // The type names only the member the tests read; the other members are still in the object, and
  // the hostile replies are built from them.
  return (await reponse.json()) as { declinaison: number };
}

describe('la carte du champ', () => {
  it('à neuf : légende, état, indications et un "·" dans chaque cellule', () =>
    avec({}, async (o) => {
      await expect
        .poll(o.statut)
        .toBe('La position est arrondie à environ 1 km, jamais conservée (Loi 25).');
      expect(await o.page.locator('.carte .sourcil').nth(1).textContent()).toBe(
        'CHAMP MAGNÉTIQUE LOCAL · WMM 2025',
      );
      expect(await o.page.getByLabel('Lat').getAttribute('placeholder')).toBe('45,51');
      expect(await o.page.getByLabel('Lon').getAttribute('placeholder')).toBe('-73,56');
      expect(await o.page.locator('.valeur-champ').allTextContents()).toEqual(Array(8).fill('·'));
    }));

  it('la position du téléphone : états dans l’ordre, position arrondie envoyée, le nord vrai suit', () =>
    avec(
      {
        contexte: {
          permissions: PERMISSIONS,
          geolocation: { latitude: 45.5017, longitude: -73.5673 },
        },
      },
      async (o) => {
        o.telephone.tenir(aPlat(90));
        await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');
        // Recording must start before the click, or the first state could be missed.
        const statuts = await suivreStatut(o.page);
        await o.page.getByRole('button', { name: 'Utiliser ma position' }).click();
        await expect.poll(o.statut).toBe(SUCCES_POSITION);
        expect(await statuts()).toEqual([
          'Acquisition de la position…',
          'Calcul du champ (WMM 2025)…',
          SUCCES_POSITION,
        ]);
        // Arrondie à 0,01° par l'adaptateur de localisation avant que rien d'autre ne la voie.
        expect(o.envois).toEqual(['{"lat":45.5,"lon":-73.57,"alt_m":0}']);
        // Asks for the same rounded coordinates the page sent, so both answers describe the same
        // place.
        const { declinaison } = await champDuService(45.5, -73.57);
        // West is negative in the service's answer, while the card shows the size and a letter:
        // -13.6 becomes "13,6° O".
        expect(await o.cellule('DÉCLINAISON')).toBe(
          `${Math.abs(declinaison).toFixed(1).replace('.', ',')}° O`,
        );
        // With zero decimals the gap must be under 0.5, so the value has to lie between -14.5 and
        // -13.5.
        expect(declinaison).toBeCloseTo(-14, 0);
        expect(await o.cellule('INCLINAISON')).toMatch(/^\d\d,\d° bas$/);
        expect(await o.cellule('F MESURÉE (CAPTEUR)')).toMatch(/^\d+,\d\d µT$/);
        expect(await o.page.locator('.carte .sourcil').nth(1).textContent()).toBe(
          'CHAMP MAGNÉTIQUE LOCAL · WMM 2025 · ÉPOQUE\u00a02025,00',
        );

        const nordVrai = o.page.getByRole('button', { name: 'Nord vrai' });
        expect(await nordVrai.evaluate((e) => getComputedStyle(e).color)).not.toBe(
          'rgb(91, 95, 102)',
        );
        await nordVrai.click();
        await expect.poll(() => o.page.locator('.lecture-nord').textContent()).toBe('nord vrai');
        // `parseInt` stops at the degree sign, so "76°" gives 76.
        const vrai = Number.parseInt(
          (await o.page.locator('.lecture-cap').textContent()) ?? '',
          10,
        );
        // True heading is the magnetic heading plus the declination: 90 + (-14) = 76. The
        // tolerance of one degree absorbs the rounding of the displayed heading.
        expect(Math.abs(vrai - (90 + declinaison))).toBeLessThanOrEqual(1);

        expect(o.requetesEtrangeres).toEqual([]);
        // Rien de la position n'est gardé sur l'appareil.
        const stockage = await o.page.evaluate(() => ({
          local: Object.keys(localStorage).filter((cle) => cle !== 'vintrel_unite'),
          session: sessionStorage.length,
        }));
        // The `vintrel_unite` key is filtered out above; any other key left in local storage fails
        // the test.
        expect(stockage).toEqual({ local: [], session: 0 });
      },
    ));

  it('coordonnées saisies, par "Calculer" et par la touche d’envoi ; 91 est refusé avant toute requête', () =>
    avec({}, async (o) => {
      // The spaces and decimal commas are deliberate: the body sent must hold the plain numbers
      // 45.51 and -73.56.
      await saisir(o.page, ' 45,51 ', '-73,56');
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe(SUCCES_SAISIE);
      expect(o.envois).toEqual(['{"lat":45.51,"lon":-73.56,"alt_m":0}']);
      const premiere = await o.cellule('DÉCLINAISON');
      expect(premiere).toMatch(/^1[34],\d° O$/);

      await saisir(o.page, '-33,9', '151,2');
      await o.page.getByLabel('Lon').press('Enter');
      // Waits on the cell, not the status line, which already shows the same success text from the
      // first calculation. The change from west to east proves the second result has arrived.
      await expect.poll(() => o.cellule('DÉCLINAISON')).toMatch(/^1\d,\d° E$/);
      expect(await o.cellule('INCLINAISON')).toMatch(/° haut$/);
      expect(o.envois[1]).toBe('{"lat":-33.9,"lon":151.2,"alt_m":0}');

      // Entrée dans la latitude mène à la longitude, sans rien calculer ; dans la longitude, calcule.
      const lat = o.page.getByLabel('Lat');
      expect(await lat.getAttribute('enterkeyhint')).toBe('next');
      expect(await o.page.getByLabel('Lon').getAttribute('enterkeyhint')).toBe('go');
      await lat.fill('91');
      await lat.press('Enter');
      await expect
        .poll(() => o.page.evaluate(() => document.activeElement?.id))
        .toBe('coordonnee-lon');
      expect(o.envois).toHaveLength(2);
      // The key goes to whatever has the focus, now the longitude. That field still holds 151,2,
      // so the latitude of 91 alone causes the refusal.
      await o.page.keyboard.press('Enter');
      await expect
        .poll(o.statut)
        .toBe(
          'Coordonnées invalides : latitude de -90 à 90, longitude de -180 à 180 (ex. 45,51 et -73,56).',
        );
      await calculer(o.page).click();
      expect(o.envois).toHaveLength(2);
      // A refused entry leaves the previous result on the card and, as checked next, the typed
      // text in its field.
      expect(await o.cellule('DÉCLINAISON')).toMatch(/° E$/);
      expect(await o.page.getByLabel('Lat').inputValue()).toBe('91');
    }));

  it('échecs : pas de réseau, un 503 avec son texte, pas de réponse en 15 s ; la dernière grille reste', () =>
    avec({}, async (o) => {
      await saisir(o.page, '45,51', '-73,56');
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe(SUCCES_SAISIE);
      const grille = await o.page.locator('.valeur-champ').allTextContents();
      const nordVrai = o.page.getByRole('button', { name: 'Nord vrai' });
      // Run after each failure: the eight texts must equal those of the one successful
      // calculation, and the true north button must not take the grey given here.
      const gardee = async () => {
        expect(await o.page.locator('.valeur-champ').allTextContents()).toEqual(grille);
        expect(await nordVrai.evaluate((e) => getComputedStyle(e).color)).not.toBe(
          'rgb(91, 95, 102)',
        );
      };

      // Le service est arrêté : la connexion est refusée.
      await o.page.route('**/api/champ', (route) => route.abort('connectionrefused'));
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe(PAS_DE_RESEAU);
      await gardee();

      // The previous handler is removed first, so that a single one answers the next request.
      await o.page.unroute('**/api/champ');
      await o.page.route('**/api/champ', (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ erreur: 'Service en maintenance jusqu’à 14 h.' }),
        }),
      );
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe('Échec : Service en maintenance jusqu’à 14 h.');
      await gardee();

      await o.page.unroute('**/api/champ');
      // Arrêtée : installée seule, la fausse horloge suit le temps réel, et la marge de 100 ms
      // ci-dessous fondrait sous la charge.
      await o.page.clock.install();
      // The clock jumps to this time and stops. The ten seconds of margin keep the target ahead of
      // the page's own time, since the clock cannot be paused in the past.
      await o.page.clock.pauseAt(Date.now() + 10_000);
      const retenues = await retenir(o.page);
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe('Calcul du champ (WMM 2025)…');
      // La requête part juste après que son délai est armé : le temps n'avance qu'une fois armé.
      await expect.poll(() => retenues.length).toBe(1);
      // Brackets the 15 s limit: at 14,900 ms the calculation is still pending, and 200 ms more
      // make 15,100 ms, just past it.
      await o.page.clock.runFor(14_900);
      expect(await o.statut()).toBe('Calcul du champ (WMM 2025)…');
      await o.page.clock.runFor(200);
      await expect.poll(o.statut).toBe('Échec : délai dépassé, réessayez.');
      await gardee();
      expect(await boutonPosition(o.page).isEnabled()).toBe(true);
    }));

  it('réponses hostiles : des valeurs hors bornes échouent en type, un long texte se coupe dans sa carte', () =>
    avec({}, async (o) => {
      // Swaps the canned reply; on the first call there is no handler to remove, which does no
      // harm.
      const repondre = async (statut: number, corps: Record<string, unknown>) => {
        await o.page.unroute('**/api/champ');
        await o.page.route('**/api/champ', (route) =>
          route.fulfill({
            status: statut,
            contentType: 'application/json',
            body: JSON.stringify(corps),
          }),
        );
      };
      // Checks both the page's scroll width and the right edge of each card, because a card cut
      // off by a clipping parent can overflow without making the page scroll.
      const tientDansLaPage = () =>
        o.page.evaluate(() => {
          const largeur = document.documentElement.clientWidth;
          const cartes = [...document.querySelectorAll('.carte')].map(
            (c) => c.getBoundingClientRect().right,
          );
          return (
            document.documentElement.scrollWidth <= largeur && cartes.every((d) => d <= largeur)
          );
        });
      const nordVrai = o.page.getByRole('button', { name: 'Nord vrai' });
      await saisir(o.page, '45,51', '-73,56');
      // Starts from a genuine reply and alters one member at a time, so a failure can only come
      // from that member.
      const valide = await champDuService(45.51, -73.56);

      await repondre(200, { ...valide, declinaison: 400 });
      await calculer(o.page).click();
      await expect
        .poll(o.statut)
        .toBe('Échec : réponse du service inattendue : « declinaison » hors de -180 à 180');
      // The set folds the eight texts into one, so this says that every cell still shows its
      // initial dot: no calculation has succeeded yet on this page.
      expect(new Set(await o.page.locator('.valeur-champ').allTextContents())).toEqual(
        new Set(['·']),
      );
      expect(await nordVrai.getAttribute('aria-disabled')).toBe('true');

      // La plus longue que le service puisse faire afficher.
      const long = 'W'.repeat(200);
      // Two hundred letters without a space offer no natural place to break the line.
      await repondre(500, { erreur: long });
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe(`Échec : ${long}`);
      expect(await tientDansLaPage()).toBe(true);

      await repondre(200, { ...valide, modele: long });
      await calculer(o.page).click();
      await expect.poll(o.statut).toBe(SUCCES_SAISIE);
      // The earlier error also contained this text, so the count means something only after the
      // success message has replaced it; the model name must then appear once.
      expect(await o.page.getByText(long).count()).toBe(1);
      expect(await tientDansLaPage()).toBe(true);
    }));

  it('permission refusée à la demande, puis refusée pour de bon', () =>
    avec({}, async (o) => {
      // No permission was granted to this context, so the first request is refused. The second
      // click must give a different message, one that points to the phone's settings.
      await boutonPosition(o.page).click();
      await expect
        .poll(o.statut)
        .toBe('Échec : accès à la position refusé : vous pouvez entrer des coordonnées ci-dessous');
      // Le navigateur répond désormais "denied" sans demander.
      await boutonPosition(o.page).click();
      await expect
        .poll(o.statut)
        .toBe(
          'Échec : accès à la position refusé : autorisez Vintrel dans les réglages du téléphone, ou entrez des coordonnées ci-dessous',
        );
      expect(o.envois).toEqual([]);
    }));

  it('aucune position en 20 s et aucune en réserve : "position introuvable"', () =>
    avec(
      {
        contexte: { permissions: PERMISSIONS },
        // Both the fake clock and the replaced function must be in place before the page's own
        // code runs.
        avantChargement: async (page) => {
          await page.clock.install();
          // Un téléphone qui ne se trouve jamais ; la dernière position connue reste au navigateur.
          await page.addInitScript(() => {
            // Returns a watch number but never calls back, so only the time limit can end the
            // wait.
            navigator.geolocation.watchPosition = () => 1;
          });
        },
      },
      async (o) => {
        await boutonPosition(o.page).click();
        await expect.poll(o.statut).toBe('Acquisition de la position…');
        await o.page.clock.runFor(20_000);
        await expect
          .poll(o.statut)
          .toBe(
            "Échec : position introuvable en 20 s : sortez à l'air libre, ou entrez des coordonnées ci-dessous",
          );
        expect(o.envois).toEqual([]);
      },
    ));

  it('pendant une requête, les deux boutons sont désactivés, mais les champs s’envoient encore', () =>
    avec({}, async (o) => {
      const retenues = await retenir(o.page);
      await saisir(o.page, '45,51', '-73,56');
      await calculer(o.page).click();
      await expect.poll(() => boutonPosition(o.page).textContent()).toBe('Calcul…');
      expect(await boutonPosition(o.page).isDisabled()).toBe(true);
      expect(await calculer(o.page).isDisabled()).toBe(true);

      // The button is disabled, but Enter in the longitude field still sends, which puts a second
      // request in flight beside the first.
      await saisir(o.page, '-33,9', '151,2');
      await o.page.getByLabel('Lon').press('Enter');
      await expect.poll(() => retenues.length).toBe(2);
      expect(o.envois).toEqual([
        '{"lat":45.51,"lon":-73.56,"alt_m":0}',
        '{"lat":-33.9,"lon":151.2,"alt_m":0}',
      ]);

      // La dernière lancée l'emporte : la première, répondue avant elle, n'atteint jamais la grille
      // (la première case de la grille est la déclinaison), ni ne libère les boutons.
      const declinaisons = await suivreStatut(o.page, '.valeur-champ');
      const premiere = retenues[0]?.request();
      // Starts listening before the request is released; otherwise it could finish before anyone
      // was waiting for it.
      const premiereFinie = o.page.waitForEvent('requestfinished', (r) => r === premiere);
      await retenues[0]?.continue();
      await premiereFinie;
      // Released only once the first reply is complete, which fixes the order: the outdated answer
      // arrives while the newer one is still awaited.
      await retenues[1]?.continue();
      await expect.poll(() => o.cellule('DÉCLINAISON')).toMatch(/° E$/);
      await expect.poll(() => boutonPosition(o.page).textContent()).toBe('Utiliser ma position');
      // The first request is for a place with a west declination, ending in "O". Searching the
      // whole recording also catches such a value if it showed only briefly before the eastern
      // one.
      expect((await declinaisons()).filter((d) => d.endsWith('O'))).toEqual([]);
      expect(o.requetesEtrangeres).toEqual([]);
    }));
});
