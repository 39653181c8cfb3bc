import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BarreMessage } from '../platform/barre-message/barre-message.ts';
import type { VerrouEveil } from '../platform/verrou-eveil/verrou-eveil.ts';
import type * as Adaptateurs from './adaptateurs.page.ts';
import { lancerChromium } from './harnais/navigateur.ts';

/** Ce que le test garde dans la page, sous `window.essai`. */
interface Essai {
  adaptateurs: typeof Adaptateurs;
  /** Ce qu'ont reçu les gestionnaires de la page, dans l'ordre : [source, valeur]. */
  journal: [string, unknown][];
  annulations: Record<string, () => void>;
  barre?: BarreMessage;
  verrou?: VerrouEveil;
  /** Chaque sentinelle de verrou d'éveil obtenue par la page. */
  sentinelles: WakeLockSentinel[];
  vibrations: unknown[];
}

/** `window.essai`, dans les fonctions de page (elles ne partagent que des types avec ce fichier). */
type FenetreEssai = { essai: Essai };

type TypeCapteur =
  'accelerometer' | 'magnetometer' | 'absolute-orientation' | 'gyroscope' | 'linear-acceleration';

// Routée, jamais chargée : une origine http://localhost suffit pour que la page soit sécurisée.
const ORIGINE = 'http://localhost';

let navigateur: Browser;
let script: string;

beforeAll(async () => {
  const resultat = await build({
    entryPoints: [fileURLToPath(new URL('./adaptateurs.page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'essai.adaptateurs',
    target: 'es2022',
    write: false,
  });
  script = resultat.outputFiles[0]?.text ?? '';
  navigateur = await lancerChromium();
});
afterAll(async () => {
  await navigateur?.close();
});

interface Ouverture {
  page: Page;
  cdp: CDPSession;
  lire(type: TypeCapteur, reading: object): Promise<unknown>;
  /** Entrées du journal de la page venues de `source`. */
  recus(source: string): Promise<unknown[]>;
}

async function avec(
  options: {
    capteurs?: TypeCapteur[];
    orientationAbsente?: boolean;
    /** Tourne dans la page avant ses scripts (p. ex. pour retirer ou envelopper une API). */
    avant?: () => void;
    horlogeFactice?: boolean;
  },
  test: (o: Ouverture) => Promise<void>,
): Promise<void> {
  const contexte = await navigateur.newContext();
  try {
    await contexte.route(`${ORIGINE}/**`, (route) =>
      route.request().url().endsWith('/adaptateurs.js')
        ? route.fulfill({ contentType: 'text/javascript', body: script })
        : route.fulfill({
            contentType: 'text/html; charset=utf-8',
            body: '<!doctype html><input id="saisie"><script src="/adaptateurs.js"></script>',
          }),
    );
    const page = await contexte.newPage();
    await page.addInitScript(() => {
      Object.assign(window, {
        essai: { journal: [], annulations: {}, sentinelles: [], vibrations: [] },
      });
    });
    if (options.avant) await page.addInitScript(options.avant);
    if (options.horlogeFactice) await page.clock.install({ time: 0 });
    const cdp = await contexte.newCDPSession(page);
    for (const type of options.capteurs ?? []) {
      const metadata = {
        available: !(type === 'absolute-orientation' && options.orientationAbsente),
      };
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type, metadata });
    }
    await page.goto(`${ORIGINE}/`);
    // À l'arrêt, pour que seul runFor fasse avancer le temps de la page.
    if (options.horlogeFactice) await page.clock.pauseAt(60_000);
    await test({
      page,
      cdp,
      lire: (type, reading) =>
        cdp.send('Emulation.setSensorOverrideReadings', { type, reading } as never),
      recus: (source) =>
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

/** Abonne les trois adaptateurs de mouvement sous les noms de journal donnés. */
function abonnerCapteurs(page: Page, suffixe: string): Promise<void> {
  return page.evaluate((n) => {
    const { essai } = window as unknown as FenetreEssai;
    const { accelerometre, magnetometre, canalOrientation } = essai.adaptateurs;
    const noter = (source: string) => (valeur: unknown) => essai.journal.push([source, valeur]);
    const erreur = (source: string) => (e: unknown) =>
      essai.journal.push([`${source}!`, e instanceof Error ? e.name : String(e)]);
    const abonnements = [
      accelerometre().ecouter(20, (x, y, z) => noter(`a${n}`)([x, y, z]), erreur(`a${n}`)),
      magnetometre().ecouter(20, (x, y, z) => noter(`m${n}`)([x, y, z]), erreur(`m${n}`)),
      canalOrientation().ecouter(noter(`o${n}`), erreur(`o${n}`)),
    ];
    essai.annulations[n] = () => {
      for (const a of abonnements) a.annuler();
    };
  }, suffixe);
}

/**
 * Un téléphone à plat tourné de θ en sens antihoraire : son bord supérieur pointe au cap 360 − θ.
 */
function tourne(thetaDeg: number) {
  const demi = (thetaDeg * Math.PI) / 360;
  return { quaternion: { x: 0, y: 0, z: Math.sin(demi), w: Math.cos(demi) } };
}

function matriceTournee(thetaDeg: number): number[] {
  const c = Math.cos((thetaDeg * Math.PI) / 180);
  const s = Math.sin((thetaDeg * Math.PI) / 180);
  return [c, -s, 0, s, c, 0, 0, 0, 1].map((v) => expect.closeTo(v, 6));
}

describe('adaptateurs de mouvement', () => {
  it('livrent les lectures Generic Sensor dans les axes de l’appareil, et plus rien une fois annulés', () =>
    avec({ capteurs: ['accelerometer', 'magnetometer', 'absolute-orientation'] }, async (o) => {
      await abonnerCapteurs(o.page, '1');
      await o.lire('accelerometer', { xyz: { x: 0, y: 0, z: 9.81 } });
      await o.lire('magnetometer', { xyz: { x: 0, y: 20, z: -40 } });
      await o.lire('absolute-orientation', tourne(60));
      await expect.poll(() => o.recus('a1')).toEqual([[0, 0, 9.8]]);
      await expect.poll(() => o.recus('m1')).toEqual([[0, 20, -40]]);
      await expect.poll(() => o.recus('o1')).toEqual([{ r: matriceTournee(60) }]);

      await o.page.evaluate(() => (window as unknown as FenetreEssai).essai.annulations['1']?.());
      await abonnerCapteurs(o.page, '2');
      await o.lire('accelerometer', { xyz: { x: 1, y: 0, z: 9.81 } });
      await o.lire('magnetometer', { xyz: { x: 20, y: 0, z: -40 } });
      await o.lire('absolute-orientation', tourne(90));
      // Quand les nouveaux abonnements ont ces lectures, les annulés les auraient eues aussi.
      await expect.poll(() => o.recus('a2')).toEqual([[1, 0, 9.8]]);
      await expect.poll(() => o.recus('m2')).toEqual([[20, 0, -40]]);
      await expect.poll(() => o.recus('o2')).toEqual([{ r: matriceTournee(90) }]);
      expect([await o.recus('a1'), await o.recus('m1'), await o.recus('o1')]).toEqual([
        [[0, 0, 9.8]],
        [[0, 20, -40]],
        [{ r: matriceTournee(60) }],
      ]);
    }));

  it('se rabattent sur devicemotion et deviceorientationabsolute ; l’absence de Magnetometer fait une erreur', () =>
    avec(
      {
        capteurs: ['accelerometer', 'gyroscope', 'linear-acceleration', 'absolute-orientation'],
        avant: () => {
          for (const nom of ['Accelerometer', 'Magnetometer', 'AbsoluteOrientationSensor']) {
            Reflect.deleteProperty(window, nom);
          }
        },
      },
      async (o) => {
        await abonnerCapteurs(o.page, '');
        // devicemotion ne part qu'une fois que ses trois capteurs ont chacun une lecture.
        await o.lire('gyroscope', { xyz: { x: 0, y: 0, z: 0 } });
        await o.lire('linear-acceleration', { xyz: { x: 0, y: 0, z: 0 } });
        await o.lire('accelerometer', { xyz: { x: 0, y: 0, z: 9.81 } });
        await o.lire('absolute-orientation', tourne(60));
        await expect.poll(async () => (await o.recus('a'))[0]).toEqual([0, 0, 9.8]);
        await expect.poll(async () => (await o.recus('o'))[0]).toEqual({ r: matriceTournee(60) });
        expect(await o.recus('m!')).toEqual(['SourceIndisponible']);
        expect(await o.recus('m')).toEqual([]);
      },
    ));

  it('signalent par un événement d’erreur un capteur d’orientation absent de la plateforme', () =>
    avec({ capteurs: ['absolute-orientation'], orientationAbsente: true }, async (o) => {
      await abonnerCapteurs(o.page, '');
      await expect.poll(() => o.recus('o!')).toEqual(['NotReadableError']);
      expect(await o.recus('o')).toEqual([]);
    }));
});

describe('barreMessage', () => {
  it('montre un message d’état poli à la fois, en file, pendant sa durée', () =>
    avec({ horlogeFactice: true }, async (o) => {
      await o.page.evaluate(() => {
        const { essai } = window as unknown as FenetreEssai;
        essai.barre = essai.adaptateurs.barreMessage(document.body);
        essai.barre.afficher('Premier', 4000);
        essai.barre.afficher('Second', 4000);
      });
      const element = o.page.locator('.barre-message');
      expect(await element.getAttribute('role')).toBe('status');
      expect(await element.getAttribute('aria-live')).toBe('polite');
      expect([await element.isVisible(), await element.textContent()]).toEqual([true, 'Premier']);
      await o.page.clock.runFor(3999);
      expect(await element.textContent()).toBe('Premier');
      await o.page.clock.runFor(1);
      expect(await element.textContent()).toBe('Second');
      await o.page.evaluate(() =>
        (window as unknown as FenetreEssai).essai.barre?.masquerCourant(),
      );
      expect(await element.isVisible()).toBe(false);
    }));
});

describe('preferencesLocales', () => {
  it('garde des textes dans localStorage', () =>
    avec({}, async (o) => {
      const lu = await o.page.evaluate(async () => {
        const p = (window as unknown as FenetreEssai).essai.adaptateurs.preferencesLocales();
        await p.ecrire('vintrel_unite', 'mil');
        return [
          await p.lire('vintrel_unite'),
          await p.lire('absente'),
          localStorage.getItem('vintrel_unite'),
        ];
      });
      expect(lu).toEqual(['mil', undefined, 'mil']); // le null de getItem doit devenir undefined
    }));

  it('rejette, sans jamais lever, quand le stockage est refusé', () =>
    avec(
      {
        avant: () => {
          Object.defineProperty(window, 'localStorage', {
            get() {
              throw new DOMException('Stockage refusé', 'SecurityError');
            },
          });
        },
      },
      async (o) => {
        const issues = await o.page.evaluate(() => {
          const p = (window as unknown as FenetreEssai).essai.adaptateurs.preferencesLocales();
          const issue = (promesse: () => Promise<unknown>) =>
            promesse().then(
              () => 'résolue',
              (e: unknown) => (e instanceof Error ? e.name : 'autre'),
            );
          return Promise.all([
            issue(() => p.lire('vintrel_unite')),
            issue(() => p.ecrire('vintrel_unite', 'mil')),
          ]);
        });
        expect(issues).toEqual(['SecurityError', 'SecurityError']);
      },
    ));
});

describe('verrouEveil', () => {
  it('redemande quand la page redevient visible, et libère sur desactiver', () =>
    avec(
      {
        avant: () => {
          const { essai } = window as unknown as FenetreEssai;
          const demander = navigator.wakeLock.request.bind(navigator.wakeLock);
          navigator.wakeLock.request = async (type) => {
            const sentinelle = await demander(type);
            essai.sentinelles.push(sentinelle);
            return sentinelle;
          };
        },
      },
      async (o) => {
        const liberes = () =>
          o.page.evaluate(() =>
            (window as unknown as FenetreEssai).essai.sentinelles.map((s) => s.released),
          );
        const visible = () =>
          o.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await o.page.evaluate(() => {
          const { essai } = window as unknown as FenetreEssai;
          essai.verrou = essai.adaptateurs.verrouEveil();
          essai.verrou.activer();
        });
        await expect.poll(liberes).toEqual([false]);
        await visible();
        await expect.poll(liberes).toEqual([true, false]);
        await o.page.evaluate(() => (window as unknown as FenetreEssai).essai.verrou?.desactiver());
        await expect.poll(liberes).toEqual([true, true]);
        await visible();
        expect(await liberes()).toEqual([true, true]);
      },
    ));
});

describe('les adaptateurs d’un seul appel', () => {
  it('verrouillent, vibrent, retirent le focus et donnent l’heure', () =>
    avec(
      {
        avant: () => {
          const { essai } = window as unknown as FenetreEssai;
          navigator.vibrate = (motif) => essai.vibrations.push(motif) > 0;
        },
      },
      async (o) => {
        const resultat = await o.page.evaluate(async () => {
          const { essai } = window as unknown as FenetreEssai;
          const a = essai.adaptateurs;
          const verrou = await a
            .verrouOrientation()
            .verrouillerPortrait()
            .then(
              () => 'verrouillé',
              (e: unknown) => (e instanceof Error ? e.name : 'autre'),
            );
          a.haptique().impulsion();
          document.getElementById('saisie')?.focus();
          const avant = document.activeElement?.id;
          a.focusDocument().retirer();
          const ecartMs = a.horlogeSysteme().maintenantUs() / 1000 - Date.now();
          return {
            verrou,
            vibrations: essai.vibrations,
            focus: [avant, document.activeElement === document.body],
            horlogeProche: Math.abs(ecartMs) < 50,
          };
        });
        // Un onglet ordinaire refuse le verrou : l'écran l'ignore, mais il doit arriver en rejet.
        expect(resultat).toEqual({
          verrou: 'NotSupportedError',
          vibrations: [40],
          focus: ['saisie', true],
          horlogeProche: true,
        });
      },
    ));
});
