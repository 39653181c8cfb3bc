import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { JournalAbonnements } from '../../platform/faux/journal-abonnements.ts';
import type * as Adaptateurs from '../adaptateurs.page.ts';
import { lancerChromium } from './navigateur.ts';

/** Ce que les tests gardent dans la page, sous `window.essai`. */
interface Essai {
  adaptateurs: typeof Adaptateurs;
  /** Les abonnements ouverts par les pilotes de contrat, avec ce que chacun a reçu. */
  abonnements?: JournalAbonnements<unknown>;
  /** Tout ce qu'un test veut garder d'un appel à l'autre. */
  objets: Record<string, unknown>;
  /** Ce qu'un test veut noter depuis la page, dans l'ordre : [source, valeur]. */
  journal: [string, unknown][];
}

/**
 * `window.essai`, dans les fonctions de page (elles ne partagent que des types avec les fichiers
 * de test).
 */
export type FenetreEssai = { essai: Essai };

export type TypeCapteur =
  'accelerometer' | 'magnetometer' | 'absolute-orientation' | 'gyroscope' | 'linear-acceleration';

export interface OptionsPage {
  /** Capteurs émulés dès avant le chargement de la page. */
  capteurs?: TypeCapteur[];
  /** Tourne dans la page avant ses scripts (p. ex. pour retirer ou envelopper une API). */
  avant?: () => void;
  /** Horloge de la page à l'arrêt : seul `page.clock.runFor` la fait avancer. */
  horlogeFactice?: boolean;
}

export interface PageAdaptateurs {
  page: Page;
  cdp: CDPSession;
  lire(type: TypeCapteur, reading: object): Promise<unknown>;
  /** Entrées du journal de la page venues de `source`. */
  notes(source: string): Promise<unknown[]>;
}

// Routée, jamais chargée : une origine http://localhost suffit pour que la page soit sécurisée.
const ORIGINE = 'http://localhost';

/**
 * Un Chromium et les adaptateurs du navigateur empaquetés à part (adaptateurs.page.ts), chargés
 * dans une page vierge neuve pour chaque test.
 */
export class BancAdaptateurs {
  private constructor(
    private readonly navigateur: Browser,
    private readonly script: string,
  ) {}

  static async monter(): Promise<BancAdaptateurs> {
    const resultat = await build({
      entryPoints: [fileURLToPath(new URL('../adaptateurs.page.ts', import.meta.url))],
      bundle: true,
      format: 'iife',
      globalName: 'essai.adaptateurs',
      target: 'es2022',
      write: false,
    });
    return new BancAdaptateurs(await lancerChromium(), resultat.outputFiles[0]?.text ?? '');
  }

  async avec(options: OptionsPage, test: (o: PageAdaptateurs) => Promise<void>): Promise<void> {
    const contexte = await this.navigateur.newContext();
    try {
      await contexte.route(`${ORIGINE}/**`, (route) =>
        route.request().url().endsWith('/adaptateurs.js')
          ? route.fulfill({ contentType: 'text/javascript', body: this.script })
          : route.fulfill({
              contentType: 'text/html; charset=utf-8',
              body: '<!doctype html><input id="saisie"><script src="/adaptateurs.js"></script>',
            }),
      );
      const page = await contexte.newPage();
      await page.addInitScript(() => {
        Object.assign(window, { essai: { objets: {}, journal: [] } });
      });
      if (options.avant) await page.addInitScript(options.avant);
      if (options.horlogeFactice) await page.clock.install();
      const cdp = await contexte.newCDPSession(page);
      for (const type of options.capteurs ?? []) {
        await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
      }
      await page.goto(`${ORIGINE}/`);
      if (options.horlogeFactice) await page.clock.pauseAt(Date.now() + 60_000);
      await test({
        page,
        cdp,
        lire: (type, reading) =>
          cdp.send('Emulation.setSensorOverrideReadings', { type, reading } as never),
        notes: (source) =>
          page.evaluate(
            (s) =>
              (window as unknown as FenetreEssai).essai.journal
                .filter(([k]) => k === s)
                .map(([, v]) => v),
            source,
          ),
      });
    } finally {
      await contexte.close();
    }
  }

  /** Ce que l'abonnement `numero` de la page a reçu, dans l'ordre. */
  static recus<R>(page: Page, numero: number): Promise<R[]> {
    return page.evaluate(
      (n) => (window as unknown as FenetreEssai).essai.abonnements?.recus(n) ?? [],
      numero,
    ) as Promise<R[]>;
  }

  static annuler(page: Page, numero: number): Promise<void> {
    return page.evaluate(
      (n) => (window as unknown as FenetreEssai).essai.abonnements?.annuler(n),
      numero,
    );
  }

  async demonter(): Promise<void> {
    await this.navigateur.close();
  }
}
