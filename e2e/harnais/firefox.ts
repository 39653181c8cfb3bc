// Firefox pour les tests : le firefox-esr de Debian, sans interface, piloté par puppeteer-core
// en WebDriver BiDi.
import puppeteer, { type Browser } from 'puppeteer-core';
import { trouverExecutable } from './navigateur.ts';

/** Le Firefox à piloter : FIREFOX_PATH s'il est défini, sinon `firefox-esr` ou `firefox` sur le PATH. */
function trouverFirefox(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return trouverExecutable(
    'FIREFOX_PATH',
    ['firefox-esr', 'firefox'],
    'Firefox introuvable : ni FIREFOX_PATH ni `firefox-esr` sur le PATH. ' +
      'Sous Debian : apt-get update && apt-get install -y firefox-esr',
    env,
  );
}

export function lancerFirefox(): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: trouverFirefox(),
    headless: true,
    // puppeteer coupe déjà mises à jour, télémétrie et pages d'accueil ; restent la détection de
    // portail captif et la sonde de connectivité, qui iraient hors de la boucle locale.
    extraPrefsFirefox: {
      'network.captive-portal-service.enabled': false,
      'network.connectivity-service.enabled': false,
    },
  });
}
