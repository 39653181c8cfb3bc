/**
 * The cost of the live screen on a slow phone: Chromium at 4× CPU throttling (RALENTISSEMENT
 * changes it), canvases rasterised off the main thread as on a phone's GPU, the built app fed
 * 50 Hz accelerometer, magnetometer and orientation readings for 10 s, in two scenarios: the
 * phone held still in a hand (the rose still repaints, the readout rarely changes) and
 * the phone turning 36° a second (every refresh changes the readout and repaints the rose).
 * Reports the share of time the main thread is busy, and the cost of one sample's handling,
 * render and paint included, split into accepted refreshes (the rose was painted) and skipped
 * ones. Run with `npm run bench` (it builds first).
 */
import { Banc } from '../e2e/harnais/application.ts';
import { aPlat } from '../e2e/harnais/poses.ts';

const DUREE_MS = 10_000;
const RALENTISSEMENT = Number(process.env.RALENTISSEMENT ?? 4);

interface Mesures {
  acceptes: number[];
  sautes: number[];
}

// Runs in the page before the app: times every sensor listener up to the end of the
// microtasks it queues (Preact renders and the rose paints there), and notes whether it painted.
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
  /** Heading at t seconds. */
  cap: (t: number) => number;
  /** Replaces the app by a page that only listens to the three sensors. */
  temoin?: boolean;
}

// What the emulated sensors cost by themselves: the floor under every figure of the app.
const PAGE_TEMOIN = `for (const C of [Accelerometer, Magnetometer, AbsoluteOrientationSensor]) {
  const s = new C({ frequency: 50 }); s.addEventListener('reading', () => {}); s.start();
}`;

const SCENARIOS: Scenario[] = [
  {
    nom: 'témoin : une page qui ne fait qu’écouter les capteurs',
    cap: (t) => (t * 36) % 360,
    temoin: true,
  },
  // A hand's tremor of ±0.4°: the rose turns a little at every refresh, the readout rarely changes.
  { nom: 'téléphone tenu immobile', cap: (t) => 90.2 + 0.4 * Math.sin(2 * Math.PI * 1.3 * t) },
  { nom: 'téléphone qui tourne à 36°/s', cap: (t) => (t * 36) % 360 },
];

async function mesurer(banc: Banc, scenario: Scenario): Promise<void> {
  const o = await banc.ouvrir({
    orientation: 'presente',
    // tsx keeps function names through a helper the page lacks: give it a stand-in.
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
    await o.page.waitForTimeout(1000); // let the stream settle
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
