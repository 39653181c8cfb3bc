/*
 * Checks in a browser that the built app can be installed, still works offline after one visit,
 * and changes version only once its open page is gone. The first two tests use the server held in
 * `banc`, mounted once for the file. The third runs servers of its own on a temporary copy of the
 * build, because it rewrites the service worker on disk between two starts. Cleanup sits in
 * `finally` blocks, so it also runs after a failed assertion.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrer } from '../server/serveur.ts';
import { Banc } from './harnais/application.ts';
import { lancerChromium, ouvrirProfil } from './harnais/navigateur.ts';
import { aPlat } from './harnais/poses.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  // If `Banc.monter()` rejects, `banc` is still undefined here; the optional call keeps the
  // teardown from adding a second error to the first.
  await banc?.demonter();
});

describe('installable et hors réseau', () => {
  it('passe le contrôle d’installabilité de Chromium, avec le manifeste qu’il faut au lanceur', async () => {
    // A fresh folder per run: no worker or cache left by an earlier profile can weigh on the
    // result.
    const dossier = mkdtempSync(join(tmpdir(), 'vintrel-profil-'));
    const contexte = await ouvrirProfil(dossier);
    try {
      const page = contexte.pages()[0] ?? (await contexte.newPage());
      await page.goto(banc.url);
      const cdp = await contexte.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifeste = await (await page.request.get(`${banc.url}/manifest.webmanifest`)).json();
      // `toMatchObject` ignores keys that are not listed, so the manifest may gain fields without
      // failing here, but none of these may change.
      expect(manifeste).toMatchObject({
        name: 'Vintrel',
        short_name: 'Vintrel',
        lang: 'fr',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#0f1013',
        theme_color: '#0f1013',
        start_url: '/',
        scope: '/',
      });
      // Size and purpose are joined into one string per icon; the comparison below then also fixes
      // the order and the absence of extra icons.
      const tailles = manifeste.icons.map(
        (i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`,
      );
      expect(tailles).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      // The context closes before its folder is deleted, since a running browser still writes to
      // its profile.
      await contexte.close();
      rmSync(dossier, { recursive: true, force: true });
    }
  });

  it('après une visite, marche sans réseau, champ compris, sans jamais garder le service', async () => {
    const o = await banc.ouvrir();
    try {
      o.telephone.tenir(aPlat(90));
      await o.page.getByRole('button', { name: 'Mils' }).click();
      // `ready` resolves once a worker is active, hence after its install step. Cutting the
      // network sooner could leave the reload with nothing to answer it.
      await o.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await o.contexte.setOffline(true);
      await o.page.reload();
      // Nothing clicks « Mils » again after the reload, so this also proves that the unit was
      // remembered: 90 × 6400 / 360 = 1600.
      await expect
        .poll(() => o.page.locator('.lecture-cap').textContent(), { timeout: 10_000 })
        .toBe('1600 mil');
      await o.page.getByLabel('Lat').fill('45,51');
      await o.page.getByLabel('Lon').fill('-73,56');
      await o.page.getByRole('button', { name: 'Calculer' }).click();
      // Le travailleur calcule le champ lui-même quand le réseau manque.
      await expect
        .poll(() => o.page.locator('.statut-champ').textContent())
        .toBe('Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.');
      o.telephone.tenir(aPlat(180));
      await expect
        .poll(() => o.page.locator('.lecture-cap').textContent(), { timeout: 10_000 })
        .toBe('3200 mil');
      // Goes through every cache whatever its name, and keeps only the paths, so the check does
      // not depend on the port or the version.
      const caches = await o.page.evaluate(async () => {
        const urls: string[] = [];
        for (const nom of await self.caches.keys()) {
          for (const requete of await (await self.caches.open(nom)).keys())
            urls.push(new URL(requete.url).pathname);
        }
        return urls;
      });
      // Finding `/` proves that the list is not empty; without it, the absence of `/api/` paths
      // would prove nothing.
      expect(caches).toContain('/');
      expect(caches.some((u) => u.startsWith('/api/'))).toBe(false);
    } finally {
      await o.fermer();
    }
  });

  it('une nouvelle version attend tant qu’une page est ouverte, et prend la main au lancement suivant', async () => {
    // Une copie de la construction, servie sur un port par un serveur, puis par celui du
    // déploiement suivant.
    const dossier = mkdtempSync(join(tmpdir(), 'vintrel-version-'));
    cpSync(DIST, dossier, { recursive: true });
    const servir = (port: number) =>
      demarrer({ port, host: '127.0.0.1', dossierStatique: dossier }, { journal: () => {} });
    let serveur = await servir(0);
    // Port 0 let the system choose. The number is read back because a worker belongs to an origin,
    // port included: the next server must answer at the same address to count as an update.
    const port = Number(new URL(serveur.url).port);
    const navigateur = await lancerChromium();
    try {
      const contexte = await navigateur.newContext();
      const page = await contexte.newPage();
      await page.goto(serveur.url);
      const versions = (p: Page) =>
        p.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return self.caches.keys();
        });
      const [ancienne] = await versions(page);
      // A new worker waits only while the active one controls a page. Without this reload the open
      // page might not be controlled, and nothing would hold the update back.
      await page.reload(); // désormais sous le contrôle du travailleur

      await serveur.arreter();
      const sw = join(dossier, 'sw.js');
      // A changed byte in the script is enough for the browser to see a new worker. The replaced
      // name, first match only, is also the cache name that the end of the test looks for.
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/vintrel-[0-9a-f]+/, 'vintrel-suivante'));
      serveur = await servir(port);

      // La nouvelle version s'installe, puis attend : son état le dit, sans délai à deviner.
      const installee = await page.evaluate(async () => {
        const inscription = await navigator.serviceWorker.getRegistration();
        await inscription?.update();
        // When `update()` resolves, the new worker may still be installing or already be waiting,
        // so both places are read.
        const nouvelle = inscription?.installing ?? inscription?.waiting;
        // Listens only during installation. An installed worker changes state again only when it
        // activates, which the open page prevents, so waiting then would hang. After `installing`
        // comes `installed`, or `redundant` on failure, which the assertion rejects.
        if (nouvelle?.state === 'installing') {
          await new Promise((fin) => nouvelle.addEventListener('statechange', fin, { once: true }));
        }
        return nouvelle?.state;
      });
      expect(installee).toBe('installed');
      // La page ouverte garde sa version et continue de marcher.
      expect(await versions(page)).toContain(ancienne);
      await page.getByRole('button', { name: 'Mils' }).click();
      expect(await page.getByRole('button', { name: 'Mils' }).getAttribute('aria-pressed')).toBe(
        'true',
      );
      // Toujours en attente après tout cela : elle n'a pas écarté la version de la page ouverte.
      expect(
        await page.evaluate(async () =>
          Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
        ),
      ).toBe(true);

      await page.close();
      const suivante = await contexte.newPage();
      await suivante.goto(serveur.url);
      // With its last page closed, the old worker gives way. Polling leaves time for the
      // activation, and the exact list requires the old cache to be gone too.
      await expect
        .poll(() => suivante.evaluate(() => self.caches.keys()), { timeout: 10_000 })
        .toEqual(['vintrel-suivante']);
      await suivante.getByText('En attente des capteurs…').waitFor();
    } finally {
      await navigateur.close();
      await serveur.arreter();
      rmSync(dossier, { recursive: true, force: true });
    }
  });
});
