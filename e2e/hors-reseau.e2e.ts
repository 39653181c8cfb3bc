/*
 * Cuts the browser's network and checks that the field card still gives what the online service
 * gives, once a service worker controls the page. Reference values come from a separate online
 * page or from a request made by the test process, and are compared with what the offline page
 * shows or receives. The order matters: the worker must control the page before the network goes,
 * since a page without one fails, as the second group shows. The last group damages the caches,
 * makes one online visit, and then expects an offline launch to work. The tests share one bench,
 * but each opens and closes its own page.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { champProche } from '../server/champ-proche.ts';
import { Banc } from './harnais/application.ts';
import {
  PAS_DE_RESEAU,
  PERMISSIONS,
  SUCCES_POSITION,
  SUCCES_SAISIE,
  saisir,
  statut,
} from './harnais/carte-champ.ts';
import { aPlat } from './harnais/poses.ts';
import { sousTravailleur } from './harnais/travailleur.ts';

/** Mesurée par le téléphone, pas calculée : hors de la comparaison avec le service. */
const CASE_CAPTEUR = 'F MESURÉE (CAPTEUR)';

let banc: Banc;
// One bench serves all the tests here, so anything a test changes must stay inside the page it
// opened.
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  // The optional call covers a setup that threw before `banc` was assigned; teardown then adds no
  // second error.
  await banc?.demonter();
});

/** Les cases calculées de la grille, libellé → valeur affichée. */
function grille(page: Page): Promise<Record<string, string>> {
  // The callback runs inside the page and can't close over test constants, hence `CASE_CAPTEUR`
  // passed as an argument. Labels become keys, so two cells with the same label would leave only
  // the last value.
  return page.locator('.cellule-champ').evaluateAll((cases, capteur) => {
    const valeurs: Record<string, string> = {};
    for (const c of cases) {
      const libelle = c.querySelector('.libelle-champ')?.textContent ?? '';
      if (libelle !== capteur)
        valeurs[libelle] = c.querySelector('.valeur-champ')?.textContent ?? '';
    }
    return valeurs;
  }, CASE_CAPTEUR);
}

/** La grille d'une première visite en ligne, donc servie par le service lui-même. */
async function grilleEnLigne(lat: number, lon: number): Promise<Record<string, string>> {
  const o = await banc.ouvrir();
  try {
    await saisir(o.page, String(lat), String(lon));
    // Waiting for the success status keeps the grid from being read before the result is there.
    await expect.poll(() => statut(o.page)).toBe(SUCCES_SAISIE);
    return await grille(o.page);
  } finally {
    await o.fermer();
  }
}

/** Ce que le service en ligne répond, demandé par le test lui-même sur la boucle locale. */
async function duService(corps: string, type = 'application/json') {
  // This fetch leaves from the test process, not the browser, so it still reaches the service
  // while a page's context is offline.
  const reponse = await fetch(`${banc.url}/api/champ`, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: corps,
  });
  return {
    statut: reponse.status,
    type: reponse.headers.get('content-type'),
    texte: await reponse.text(),
  };
}

/** La même requête, partie de la page comme l'envoie l'application. */
function deLaPage(page: Page, corps: string, type = 'application/json') {
  // The relative URL makes the request belong to the page, so a controlling worker can answer it.
  // The result has the same three fields as `duService`, which lets the two be compared whole.
  return page.evaluate(
    async ({ corps, type }) => {
      const reponse = await fetch('/api/champ', {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: new TextEncoder().encode(corps),
        credentials: 'omit',
        cache: 'no-store',
      });
      return {
        statut: reponse.status,
        type: reponse.headers.get('content-type'),
        texte: await reponse.text(),
      };
    },
    { corps, type },
  );
}

/** Tout ce que la page garde : noms des entrées de chaque cache, clés du stockage local, bases. */
function stockage(page: Page) {
  return page.evaluate(async () => {
    const chemins: string[] = [];
    for (const nom of await caches.keys()) {
      for (const requete of await (await caches.open(nom)).keys()) {
        // Paths are gathered across all caches without removing duplicates, so a path held in two
        // caches appears twice.
        chemins.push(new URL(requete.url).pathname);
      }
    }
    const bases = await indexedDB.databases();
    return { chemins, locales: Object.keys(localStorage), bases: bases.map((b) => b.name) };
  });
}

/**
 * One way to ask for the field. `lat` and `lon` must match what `lancer` ends up submitting,
 * because the expected grid is built from them and not read from the page.
 */
interface Flux {
  nom: string;
  contexte: BrowserContextOptions;
  lancer: (page: Page) => Promise<void>;
  succes: string;
  /** Le lieu que le service reçoit, en degrés. */
  lat: number;
  lon: number;
}

const FLUX: Flux[] = [
  {
    nom: 'des coordonnées saisies',
    contexte: {},
    lancer: (page) => saisir(page, '45,51', '-73,56'),
    succes: SUCCES_SAISIE,
    lat: 45.51,
    lon: -73.56,
  },
  {
    nom: '« Utiliser ma position »',
    contexte: {
      permissions: PERMISSIONS,
      geolocation: { latitude: 45.5017, longitude: -73.5673 },
    },
    lancer: (page) => page.getByRole('button', { name: 'Utiliser ma position' }).click(),
    succes: SUCCES_POSITION,
    // L'adaptateur de localisation arrondit la position au centième de degré.
    lat: 45.5,
    lon: -73.57,
  },
];

describe('le champ sans réseau, après une première visite', () => {
  it.each(FLUX.map((flux) => [flux.nom, flux] as const))(
    '%s : la grille du service en ligne, et le nord vrai tourne le cap',
    async (_nom, { contexte, lancer, succes, lat, lon }) => {
      // Taken on its own page while online, so the page under test never receives this answer.
      const attendue = await grilleEnLigne(lat, lon);
      const o = await banc.ouvrir({ contexte });
      try {
        // The pose is resent on a timer from the test process, so readings continue through the
        // reload that follows.
        o.telephone.tenir(aPlat(90));
        await sousTravailleur(o.page);
        // Écrit la préférence d'unité, seule chose que l'application doit garder.
        await o.page.getByRole('button', { name: 'Degrés' }).click();
        await o.contexte.setOffline(true);
        // Fixes the starting point: 90° before any declination is applied, the base of the true
        // north check below.
        await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');
        await lancer(o.page);
        await expect.poll(() => statut(o.page)).toBe(succes);
        expect(await grille(o.page)).toEqual(attendue);

        const { texte } = await duService(JSON.stringify({ lat, lon, alt_m: 0 }));
        const { declinaison } = JSON.parse(texte) as { declinaison: number };
        // The sign is dropped and the west letter is fixed, so these places are expected to have a
        // negative declination: -13.9 would read "13,9° O".
        expect(attendue.DÉCLINAISON).toBe(
          `${Math.abs(declinaison).toFixed(1).replace('.', ',')}° O`,
        );
        await o.page.getByRole('button', { name: 'Nord vrai' }).click();
        await expect.poll(() => o.page.locator('.lecture-nord').textContent()).toBe('nord vrai');
        const vrai = Number.parseInt(
          (await o.page.locator('.lecture-cap').textContent()) ?? '',
          10,
        );
        // East is positive, so declination is added: with -13.9, 90 becomes 76.1 and a display of
        // 76 passes. The one degree of slack absorbs the whole-degree reading.
        expect(Math.abs(vrai - (90 + declinaison))).toBeLessThanOrEqual(1);

        const garde = await stockage(o.page);
        expect(garde.chemins).toContain('/');
        // Field answers must not be kept: a cached path under `/api` would fail here.
        expect(garde.chemins.filter((c) => c.startsWith('/api'))).toEqual([]);
        expect(garde.locales).toEqual(['vintrel_unite']);
        expect(garde.bases).toEqual([]);
        expect(o.requetesEtrangeres).toEqual([]);
      } finally {
        await o.fermer();
      }
    },
  );

  it('répond comme le service en ligne, erreurs comprises', async () => {
    // The third item is the content type; left out, it is undefined and both helpers fall back to
    // JSON. The oversized body is the valid 36-byte one plus 1024 spaces, 1060 bytes in all, so
    // only its length can set it apart.
    const corps: [string, string, string?][] = [
      ['un champ', '{"lat":45.51,"lon":-73.56,"alt_m":0}'],
      ['une latitude hors bornes', '{"lat":91,"lon":-73.56,"alt_m":0}'],
      ['un texte pour un nombre', '{"lat":"45,51","lon":-73.56,"alt_m":0}'],
      ['un corps tronqué', '{"lat":45.51,"lon":-73'],
      ['un membre absent', '{"lat":45.51,"lon":-73.56}'],
      ['un corps de plus de 1 Kio', `{"lat":45.51,"lon":-73.56,"alt_m":0}${' '.repeat(1024)}`],
      ['un autre type de contenu', '{"lat":45.51,"lon":-73.56,"alt_m":0}', 'text/plain'],
    ];
    const o = await banc.ouvrir();
    try {
      await sousTravailleur(o.page);
      await o.contexte.setOffline(true);
      for (const [cas, texte, type] of corps) {
        const horsLigne = await deLaPage(o.page, texte, type);
        const enLigne = await duService(texte, type);
        // Status and content type must match exactly. Bodies are compared parsed, so key order and
        // spacing don't count, and the online one first goes through `champProche`. `cas` names
        // the failing row.
        expect({ ...horsLigne, texte: JSON.parse(horsLigne.texte) }, cas).toEqual({
          ...enLigne,
          texte: champProche(JSON.parse(enLigne.texte)),
        });
      }
    } finally {
      await o.fermer();
    }
  });
});

describe('avant tout travailleur', () => {
  it('à la toute première visite, sans travailleur, le champ échoue faute de réseau', async () => {
    const o = await banc.ouvrir();
    try {
      // Checks the premise: with a controller already present, the failure expected below would
      // prove nothing.
      expect(await o.page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      // La carte du champ vient après la première image : le réseau se coupe une fois là.
      await o.page.locator('#coordonnee-lat').waitFor();
      await o.contexte.setOffline(true);
      await saisir(o.page, '45,51', '-73,56');
      await expect.poll(() => statut(o.page)).toBe(PAS_DE_RESEAU);
    } finally {
      await o.fermer();
    }
  });
});

describe('une coquille qui guérit', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    [
      'les caches perdus',
      (page) =>
        page.evaluate(async () => {
          // Deleting caches leaves the worker's registration alone, so the next reload is still
          // under its control.
          await Promise.all((await caches.keys()).map((nom) => caches.delete(nom)));
        }),
    ],
    [
      'la page en cache remplacée par un 500',
      (page) =>
        page.evaluate(async () => {
          for (const nom of await caches.keys()) {
            // `put` replaces the entry stored under the same URL, so the path stays listed while
            // its content is now an error.
            await (await caches.open(nom)).put('/', new Response('panne', { status: 500 }));
          }
        }),
    ],
  ])(
    '%s, le travailleur restant enregistré : une visite en ligne remet le lancement hors réseau',
    async (_cas, abimer) => {
      const o = await banc.ouvrir();
      try {
        await sousTravailleur(o.page);
        // Sorted because rebuilt caches may list their entries in another order.
        const coquille = (await stockage(o.page)).chemins.sort();
        await abimer(o.page);
        await o.page.reload();
        // Toute la coquille est de nouveau en cache, pas seulement ce que la visite a demandé.
        await expect.poll(async () => (await stockage(o.page)).chemins.sort()).toEqual(coquille);

        await o.contexte.setOffline(true);
        // `stockage` reports paths and not statuses, so this offline reload is what shows that the
        // stored page is usable: the form has to appear and give a result.
        await o.page.reload();
        await saisir(o.page, '45,51', '-73,56');
        await expect.poll(() => statut(o.page)).toBe(SUCCES_SAISIE);
      } finally {
        await o.fermer();
      }
    },
  );
});
