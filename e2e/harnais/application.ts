import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { demarrer } from '../../server/serveur.ts';
import { lancerChromium, type Rendu } from './navigateur.ts';
import { type OptionsTelephone, Telephone } from './telephone.ts';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));

export interface Ouverture {
  page: Page;
  contexte: BrowserContext;
  telephone: Telephone;
  /** Requêtes envoyées par la page à toute autre origine que celle de l'application. */
  requetesEtrangeres: string[];
  /** Durées passées à navigator.vibrate, dans l'ordre des appels. */
  vibrations(): Promise<number[]>;
  fermer(): Promise<void>;
}

export interface OptionsOuverture extends Partial<OptionsTelephone> {
  contexte?: BrowserContextOptions;
  /** Tourne avant le chargement de l'application (p. ex. remplir localStorage, casser une API). */
  avantChargement?: (page: Page) => Promise<unknown>;
}

/**
 * Une application construite, servie sur un port libre de la boucle locale, et un Chromium, pour
 * tout un fichier de tests. `dist/` doit être construit avant (`npm run test:e2e` s'en charge).
 */
export class Banc {
  private constructor(
    readonly url: string,
    private readonly navigateur: Browser,
    private readonly arreterServeur: () => Promise<void>,
  ) {}

  /**
   * `dossier` : une autre construction de l'application, pour la comparer à celle-ci ;
   * `maintenant` : l'horloge du service de champ.
   */
  static async monter(rendu?: Rendu, dossier = DIST, maintenant?: () => Date): Promise<Banc> {
    const serveur = await demarrer(
      { port: 0, host: '127.0.0.1', dossierStatique: dossier },
      { journal: () => {}, ...(maintenant === undefined ? {} : { maintenant }) },
    );
    try {
      return new Banc(serveur.url, await lancerChromium(rendu), serveur.arreter);
    } catch (erreur) {
      await serveur.arreter();
      throw erreur;
    }
  }

  async ouvrir(options: OptionsOuverture = {}): Promise<Ouverture> {
    const contexte = await this.navigateur.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-CA',
      ...options.contexte,
    });
    const page = await contexte.newPage();
    const requetesEtrangeres: string[] = [];
    const origine = new URL(this.url).origin;
    page.on('request', (requete) => {
      const adresse = requete.url();
      if (!adresse.startsWith('data:') && new URL(adresse).origin !== origine) {
        requetesEtrangeres.push(adresse);
      }
    });
    await page.addInitScript(() => {
      const trace: number[] = [];
      Object.defineProperty(window, '__vibrations', { value: trace });
      navigator.vibrate = (motif: number | Iterable<number>) => {
        trace.push(typeof motif === 'number' ? motif : ([...motif][0] ?? 0));
        return true;
      };
    });
    const cdp = await contexte.newCDPSession(page);
    const telephone = await Telephone.preparer(cdp, {
      orientation: options.orientation ?? 'absente',
      magnetometre: options.magnetometre ?? 'present',
      sansCapteurs: options.sansCapteurs ?? false,
    });
    await options.avantChargement?.(page);
    await page.goto(this.url);
    return {
      page,
      contexte,
      telephone,
      requetesEtrangeres,
      vibrations: () =>
        page.evaluate(() => [...(window as unknown as { __vibrations: number[] }).__vibrations]),
      fermer: async () => {
        telephone.arreter();
        await contexte.close();
      },
    };
  }

  /** Ouvre l'application pour un test et la referme quoi qu'il arrive. */
  async avec(options: OptionsOuverture, test: (o: Ouverture) => Promise<void>): Promise<void> {
    const ouverture = await this.ouvrir(options);
    try {
      await test(ouverture);
    } finally {
      await ouverture.fermer();
    }
  }

  async demonter(): Promise<void> {
    await this.navigateur.close();
    await this.arreterServeur();
  }
}

/** Le texte du premier élément de `selecteur`, à sonder avec `expect.poll`. */
export const texteDe = (o: Ouverture, selecteur: string) => () =>
  o.page.locator(selecteur).first().textContent();
