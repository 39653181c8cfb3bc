/**
 * Ce que les bancs de l'écran partagent : les pages témoins qui remplacent le script de
 * l'application, les mouvements du téléphone, et l'ouverture d'une page nourrie de l'un d'eux.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Banc, Ouverture } from '../e2e/harnais/application.ts';
import { aPlat, auRepos, type Pose } from '../e2e/harnais/poses.ts';
import {
  type Alimentation,
  alimenter,
  bruitSousArrondi,
  PERIODE_ALIMENTATION_MS,
  substituerCapteurs,
} from './alimentation.ts';

// Le plancher : les capteurs émulés seuls, sans rien afficher.
export const PAGE_CAPTEURS = `for (const C of [Accelerometer, Magnetometer, AbsoluteOrientationSensor]) {
  const s = new C({ frequency: 50 }); s.addEventListener('reading', () => {}); s.start();
}`;

// Ce que ferait une boussole minimale : son cap du seul capteur d'orientation absolue,
// l'accéléromètre et le magnétomètre écoutés sans rien en faire, un texte et un disque tourné par
// le compositeur, au plus toutes les 40 ms.
export const PAGE_MINIMALE = `
const texte = document.createTextNode('···');
const cap = document.createElement('div');
cap.append(texte);
const disque = document.createElement('div');
Object.assign(disque.style, { width: '300px', height: '300px', borderRadius: '50%',
  border: '2px solid #83878f', borderTopColor: '#d96a6a', willChange: 'transform' });
document.body.append(cap, disque);
let dernier = -Infinity;
const acc = new Accelerometer({ frequency: 50 });
acc.addEventListener('reading', () => {});
const mag = new Magnetometer({ frequency: 50 });
mag.addEventListener('reading', () => {});
const ori = new AbsoluteOrientationSensor({ frequency: 50 });
ori.addEventListener('reading', () => {
  const t = performance.now();
  if (t - dernier < 40) return;
  dernier = t;
  const [x, y, z, w] = ori.quaternion;
  const c = (-Math.atan2(2 * (w * z + x * y), 1 - 2 * (y * y + z * z)) * 180) / Math.PI;
  texte.data = ((Math.round(c) % 360) + 360) % 360 + '°';
  disque.style.setProperty('transform', 'rotate(' + -c + 'deg)');
});
for (const s of [acc, mag, ori]) s.start();
`;

export type Mouvement = 'tourne' | 'immobile' | 'immobile, gigue';
export const MOUVEMENTS: Mouvement[] = ['tourne', 'immobile', 'immobile, gigue'];
export const LIBELLES: Record<Mouvement, string> = {
  tourne: 'qui tourne à 36°/s',
  immobile: 'immobile (lectures inchangées une fois arrondies)',
  'immobile, gigue': 'immobile, gigue de ±0,05°',
};

/** La pose au pas `pas` (un pas toutes les `PERIODE_ALIMENTATION_MS`), et le bruit ajouté aux axes. */
function mouvementDe(mouvement: Mouvement): {
  pose: (pas: number) => Pose;
  bruit?: (pas: number) => number;
} {
  switch (mouvement) {
    case 'tourne':
      return { pose: (pas) => aPlat(((pas * PERIODE_ALIMENTATION_MS) / 1000) * 36) };
    case 'immobile':
      return { pose: () => aPlat(45), bruit: bruitSousArrondi };
    case 'immobile, gigue':
      return { pose: (pas) => auRepos(45, pas, 0.05) };
  }
}

const SCRIPT_TEMOIN = '/assets/temoin.js';

/**
 * La page de l'application (son HTML, sa CSS et ses en-têtes) où tous les scripts cèdent la place
 * au seul script témoin, exécuté une fois : la page compte plusieurs scripts (le lancement du fil
 * de peinture, l'entrée, un préchargement), et un témoin servi à la place de chacun tournerait
 * autant de fois, capteurs et affichage compris.
 */
async function remplacerScripts(page: Page, remplacement: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const reponse = await route.fetch();
      const html = (await reponse.text())
        .replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/g, '')
        .replace(/<link rel="modulepreload"[^>]*>/g, '')
        .replace('</body>', `<script type="module" src="${SCRIPT_TEMOIN}"></script></body>`);
      if (html.match(/<script\b/g)?.length !== 1) throw new Error('page sans script unique');
      await route.fulfill({ response: reponse, body: html });
    },
  );
  await page.route(
    (url) => url.pathname === SCRIPT_TEMOIN,
    (route) => route.fulfill({ contentType: 'text/javascript', body: remplacement }),
  );
}

interface OptionsNourries {
  mouvement: Mouvement;
  ralentissement: number;
  /** Le script qui remplace celui de l'application (une page témoin) ; rien pour l'application. */
  remplacement: string | undefined;
  /**
   * Le temps laissé à la page nourrie avant la mesure (1000 ms par défaut) : le flux s'établit et
   * les filtres convergent en une seconde, mais les écouteurs des capteurs ne coûtent leur régime
   * qu'après quelques dizaines de secondes de lectures (le temps que le moteur les optimise).
   */
  chauffeMs?: number;
  /** Après la substitution des capteurs, avant le chargement (scripts injectés). */
  avantChargement?: (page: Page) => Promise<void>;
}

/**
 * Ouvre une page de `banc`, la nourrit du téléphone qui bouge, CPU ralenti, une fois l'écran en
 * direct (l'application montre son cap) et le flux établi ; la referme après `mesure`.
 */
export async function nourrirPage<T>(
  banc: Banc,
  { mouvement, ralentissement, remplacement, chauffeMs = 1000, avantChargement }: OptionsNourries,
  mesure: (o: Ouverture, cdp: CDPSession, alimentation: Alimentation) => Promise<T>,
): Promise<T> {
  let capteurs: CDPSession | undefined;
  const o = await banc.ouvrir({
    // Le banc nourrit lui-même les capteurs : le téléphone des tests alterne ses normes.
    sansCapteurs: true,
    avantChargement: async (page) => {
      capteurs = await page.context().newCDPSession(page);
      await substituerCapteurs(capteurs);
      await avantChargement?.(page);
      if (remplacement !== undefined) await remplacerScripts(page, remplacement);
    },
  });
  try {
    if (capteurs === undefined) throw new Error('substitutions des capteurs absentes');
    const { pose, bruit } = mouvementDe(mouvement);
    const alimentation = alimenter(capteurs, pose, bruit);
    try {
      const cdp = await o.contexte.newCDPSession(o.page);
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentissement });
      if (remplacement === undefined) await o.page.locator('.lecture-cap').waitFor();
      await o.page.waitForTimeout(chauffeMs);
      return await mesure(o, cdp, alimentation);
    } finally {
      alimentation.arreter();
    }
  } finally {
    await o.fermer();
  }
}
