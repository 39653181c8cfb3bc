import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc } from './harnais/application.ts';
import { ouvrirProfil } from './harnais/navigateur.ts';
import { aPlat } from './harnais/poses.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

describe('installable and offline', () => {
  it('passes Chromium’s installability check, with the manifest the launcher needs', async () => {
    const dossier = mkdtempSync(join(tmpdir(), 'vintrel-profil-'));
    const contexte = await ouvrirProfil(dossier);
    try {
      const page = contexte.pages()[0] ?? (await contexte.newPage());
      await page.goto(banc.url);
      const cdp = await contexte.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifeste = await (await page.request.get(`${banc.url}/manifest.webmanifest`)).json();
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
      const tailles = manifeste.icons.map(
        (i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`,
      );
      expect(tailles).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    } finally {
      await contexte.close();
      rmSync(dossier, { recursive: true, force: true });
    }
  });

  it('after one visit, works without the network, and never caches the field service', async () => {
    const o = await banc.ouvrir();
    try {
      o.telephone.tenir(aPlat(90));
      await o.page.getByRole('button', { name: 'Mils' }).click();
      await o.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await o.contexte.setOffline(true);
      await o.page.reload();
      await expect
        .poll(() => o.page.locator('.lecture-cap').textContent(), { timeout: 10_000 })
        .toBe('1600 mil');
      await o.page.getByLabel('Lat').fill('45,51');
      await o.page.getByLabel('Lon').fill('-73,56');
      await o.page.getByRole('button', { name: 'Calculer' }).click();
      await expect
        .poll(() => o.page.getByText(/^Échec : /).textContent())
        .toBe(
          'Échec : pas de réseau. Le champ se calcule sur nos serveurs; la boussole, elle, fonctionne sans.',
        );
      o.telephone.tenir(aPlat(180));
      await expect
        .poll(() => o.page.locator('.lecture-cap').textContent(), { timeout: 10_000 })
        .toBe('3200 mil');
      const caches = await o.page.evaluate(async () => {
        const urls: string[] = [];
        for (const nom of await self.caches.keys()) {
          for (const requete of await (await self.caches.open(nom)).keys())
            urls.push(new URL(requete.url).pathname);
        }
        return urls;
      });
      expect(caches).toContain('/');
      expect(caches.some((u) => u.startsWith('/api/'))).toBe(false);
    } finally {
      await o.fermer();
    }
  });
});
