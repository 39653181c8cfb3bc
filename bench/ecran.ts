/**
 * Le coût de l'écran en direct sur un téléphone lent : Chromium au CPU ralenti 4× (RALENTISSEMENT
 * le change), canvas rastérisés hors du fil principal comme sur le GPU d'un téléphone,
 * l'application construite nourrie 10 s de lectures d'accéléromètre, de magnétomètre et
 * d'orientation à 50 Hz, dans deux scénarios : le téléphone tenu immobile dans une main (la rose
 * se repeint quand même, la lecture change rarement) et le téléphone qui tourne de 36° par
 * seconde (chaque rafraîchissement change la lecture et repeint la rose). Rapporte la part du
 * temps où le fil principal est occupé, et le coût du traitement d'un échantillon, rendu et
 * peinture compris, séparé entre rafraîchissements acceptés (la rose a été peinte) et sautés.
 * Lancer avec `npm run bench` (qui construit d'abord).
 */
import { Banc } from '../e2e/harnais/application.ts';
import { aPlat } from '../e2e/harnais/poses.ts';

const DUREE_MS = 10_000;
const RALENTISSEMENT = Number(process.env.RALENTISSEMENT ?? 4);

interface Mesures {
  acceptes: number[];
  sautes: number[];
}

// Tourne dans la page avant l'application : chronomètre chaque écouteur de capteur jusqu'à la fin
// des microtâches qu'il met en file (Preact y rend et la rose s'y peint), et note s'il a peint.
function instrumenter(): void {
  const mesures: Mesures = { acceptes: [], sautes: [] };
  Object.defineProperty(window, '__mesures', { value: mesures });
  let peint = false;
  const effacer = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    peint = true;
    return effacer.apply(this, args);
  };
  const ajouter = EventTarget.prototype.addEventListener;
  const types = new Set(['reading', 'devicemotion', 'deviceorientationabsolute']);
  EventTarget.prototype.addEventListener = function (type, ecouteur, options) {
    if (!types.has(type) || typeof ecouteur !== 'function') {
      return ajouter.call(this, type, ecouteur, options);
    }
    const mesure = function (this: EventTarget, evenement: Event) {
      peint = false;
      const debut = performance.now();
      ecouteur.call(this, evenement);
      Promise.resolve()
        .then(() => undefined)
        .then(() => {
          (peint ? mesures.acceptes : mesures.sautes).push(performance.now() - debut);
        });
    };
    return ajouter.call(this, type, mesure, options);
  };
}

function quantile(valeurs: number[], q: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor(q * tries.length))] ?? Number.NaN;
}

const ms = (x: number): string => `${x.toFixed(3)} ms`;

interface Scenario {
  nom: string;
  /** Cap à t secondes. */
  cap: (t: number) => number;
  /** Remplace l'application par une page qui ne fait qu'écouter les trois capteurs. */
  temoin?: boolean;
}

// Ce que coûtent les capteurs émulés seuls : le plancher sous chaque chiffre de l'application.
const PAGE_TEMOIN = `for (const C of [Accelerometer, Magnetometer, AbsoluteOrientationSensor]) {
  const s = new C({ frequency: 50 }); s.addEventListener('reading', () => {}); s.start();
}`;

const SCENARIOS: Scenario[] = [
  {
    nom: 'témoin : une page qui ne fait qu’écouter les capteurs',
    cap: (t) => (t * 36) % 360,
    temoin: true,
  },
  // Tremblement d'une main, ±0,4° : la rose tourne un peu à chaque rafraîchissement, la lecture
  // change rarement.
  { nom: 'téléphone tenu immobile', cap: (t) => 90.2 + 0.4 * Math.sin(2 * Math.PI * 1.3 * t) },
  { nom: 'téléphone qui tourne à 36°/s', cap: (t) => (t * 36) % 360 },
];

async function mesurer(banc: Banc, scenario: Scenario): Promise<void> {
  const o = await banc.ouvrir({
    orientation: 'presente',
    // tsx garde les noms de fonctions via un utilitaire absent de la page : lui en fournir un.
    avantChargement: async (page) => {
      await page.addInitScript({
        content: `var __name = (f) => f; (${instrumenter.toString()})();`,
      });
      if (scenario.temoin) {
        await page.route('**/assets/*.js', (r) =>
          r.fulfill({ contentType: 'text/javascript', body: PAGE_TEMOIN }),
        );
      }
    },
  });
  try {
    const cdp = await o.contexte.newCDPSession(o.page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT });
    if (!scenario.temoin) await o.page.locator('.lecture-cap').waitFor();

    const debut = Date.now();
    o.telephone.tenir(aPlat(scenario.cap(0)));
    const tourner = setInterval(() => {
      o.telephone.tenir(aPlat(scenario.cap((Date.now() - debut) / 1000)));
    }, 20);
    await o.page.waitForTimeout(1000); // laisser le flux se stabiliser
    await o.page.evaluate(() => {
      const m = (window as unknown as { __mesures: Mesures }).__mesures;
      m.acceptes.length = 0;
      m.sautes.length = 0;
    });
    const tache = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const avant = await tache();
    const t0 = Date.now();
    await o.page.waitForTimeout(DUREE_MS);
    const occupe = ((await tache()) - avant) / ((Date.now() - t0) / 1000);
    clearInterval(tourner);
    const m = await o.page.evaluate(() => (window as unknown as { __mesures: Mesures }).__mesures);

    console.log(`\n${scenario.nom}`);
    console.log(`  fil principal occupé : ${(occupe * 100).toFixed(2)} % du temps`);
    console.log(
      `  rafraîchissements acceptés : ${m.acceptes.length} (${(m.acceptes.length / (DUREE_MS / 1000)).toFixed(1)}/s), ` +
        `médiane ${ms(quantile(m.acceptes, 0.5))}, 95e centile ${ms(quantile(m.acceptes, 0.95))}`,
    );
    console.log(
      `  échantillons sautés (rien de rendu) : ${m.sautes.length}, ` +
        `médiane ${ms(quantile(m.sautes, 0.5))}, 95e centile ${ms(quantile(m.sautes, 0.95))}`,
    );
  } finally {
    await o.fermer();
  }
}

const banc = await Banc.monter('gpu');
try {
  console.log(`Chromium, CPU ralenti ${RALENTISSEMENT}×, ${DUREE_MS / 1000} s de capteurs à 50 Hz`);
  for (const scenario of SCENARIOS) await mesurer(banc, scenario);
} finally {
  await banc.demonter();
}
