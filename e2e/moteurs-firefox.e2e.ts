// L'application dans Firefox : des événements deviceorientation absolus, comme les envoie
// Firefox pour Android, font tourner la boussole.
import { fileURLToPath } from 'node:url';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrer, type Serveur } from '../server/serveur.ts';
import { lancerFirefox } from './harnais/firefox.ts';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

let firefox: Browser;
let serveur: Serveur;
beforeAll(async () => {
  serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: DIST },
    { journal: () => {} },
  );
  firefox = await lancerFirefox();
});
afterAll(async () => {
  await firefox?.close();
  await serveur?.arreter();
});

/**
 * Avant tout script de la page : un téléphone à plat dont le bord haut pointe au cap
 * `window.__cap`, en deviceorientation absolus toutes les 20 ms (alpha = 360 − cap).
 */
function telephoneFirefox(): void {
  const etat = { cap: 90 };
  Object.defineProperty(window, '__poser', {
    value: (cap: number) => {
      etat.cap = cap;
    },
  });
  setInterval(() => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientation', {
        alpha: (360 - etat.cap) % 360,
        beta: 0,
        gamma: 0,
        absolute: true,
      }),
    );
  }, 20);
}

describe('Firefox', () => {
  it('des deviceorientation absolus font tourner la boussole : 90°, puis 200°', async () => {
    const page = await firefox.newPage();
    try {
      await page.evaluateOnNewDocument(telephoneFirefox);
      await page.goto(serveur.url);
      const cap = () => page.$eval('.lecture-cap', (e) => e.textContent);
      await expect.poll(cap).toBe('90°');
      await page.evaluate(() => (window as unknown as { __poser(cap: number): void }).__poser(200));
      await expect.poll(cap).toBe('200°');
      expect(await page.$eval('.lecture-capteurs', (e) => e.textContent)).toBe(
        'gyroscope + magnétomètre · calibration inconnue',
      );
    } finally {
      await page.close();
    }
  });
});
