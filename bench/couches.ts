/**
 * Ce que coûte au fil principal, par phase, la peinture de l'écran en direct selon le confinement
 * des sections fixes (en-tête, bascules, ligne de la cible, carte du champ), sur les deux voies de
 * peinture de la rose. Une trace Chromium de TRACE_MS par page, CPU ralenti 4×, téléphone qui
 * tourne à 36°/s, en tours alternés ; imprime la médiane des tours, en ms par seconde. La trace
 * gonfle tout, mais autant pour chaque variante : ne comparer que les variantes entre elles.
 *
 * `npm run bench:couches` (qui construit d'abord). TOURS (6) et TRACE_MS (4000) le règlent.
 */
import { Banc } from '../e2e/harnais/application.ts';
import { aPlat } from '../e2e/harnais/poses.ts';

const TOURS = Number(process.env.TOURS ?? 6);
const TRACE_MS = Number(process.env.TRACE_MS ?? 4000);

// Les sections que la feuille de style confine ; chaque variante la remplace par la sienne.
const SECTIONS = '.entete, .controles, .ligne-cible, .carte + .carte';
const VARIANTES: Record<string, string> = {
  'sans confinement': `${SECTIONS} { contain: none; }`,
  'contain: paint (livré)': '',
  'isolation: isolate': `${SECTIONS} { contain: none; isolation: isolate; }`,
  'will-change: transform': `${SECTIONS} { contain: none; will-change: transform; }`,
};
const VOIES = ['fil de peinture', 'sur place'] as const;
const PHASES = ['Paint', 'PrePaint', 'Layerize', 'Commit', 'Layout', 'FunctionCall', 'RunTask'];

interface Evenement {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Ms par seconde passées dans chaque phase sur le fil principal de la page. */
async function tracer(banc: Banc, voie: (typeof VOIES)[number], css: string) {
  const o = await banc.ouvrir({
    // Le style de la variante est posé en ligne : la politique de contenu l'interdirait.
    contexte: { bypassCSP: true },
    orientation: 'presente',
    avantChargement: (page) =>
      page.addInitScript(
        ({ css, surPlace }) => {
          if (surPlace) {
            Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
          }
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style');
            style.textContent = css;
            document.head.append(style);
          });
        },
        { css, surPlace: voie === 'sur place' },
      ),
  });
  try {
    const cdp = await o.contexte.newCDPSession(o.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await o.page.locator('.lecture-cap').waitFor();
    const debut = Date.now();
    const pose = () => aPlat(((Date.now() - debut) / 1000) * 36);
    o.telephone.tenir(pose());
    const tourner = setInterval(() => o.telephone.tenir(pose()), 20);
    try {
      await o.page.waitForTimeout(1000); // laisser le flux s'établir
      const evenements: Evenement[] = [];
      cdp.on('Tracing.dataCollected', (e) =>
        evenements.push(...(e.value as unknown as Evenement[])),
      );
      const finie = new Promise((fin) => cdp.once('Tracing.tracingComplete', fin));
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
        transferMode: 'ReportEvents',
      });
      const t0 = Date.now();
      await o.page.waitForTimeout(TRACE_MS);
      await cdp.send('Tracing.end');
      await finie;
      const s = (Date.now() - t0) / 1000;
      const principal = evenements.find(
        (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
      );
      return Object.fromEntries(
        PHASES.map((phase) => {
          const us = evenements
            .filter(
              (e) =>
                e.name === phase &&
                e.ph === 'X' &&
                e.pid === principal?.pid &&
                e.tid === principal?.tid,
            )
            .reduce((total, e) => total + (e.dur ?? 0), 0);
          return [phase, us / 1000 / s];
        }),
      );
    } finally {
      clearInterval(tourner);
    }
  } finally {
    await o.fermer();
  }
}

const mediane = (valeurs: readonly number[]): number =>
  [...valeurs].sort((a, b) => a - b)[Math.floor(valeurs.length / 2)] ?? Number.NaN;

const banc = await Banc.monter('gpu');
const releves = new Map<string, Record<string, number[]>>();
try {
  for (let tour = 1; tour <= TOURS; tour++) {
    for (const voie of VOIES) {
      for (const [variante, css] of Object.entries(VARIANTES)) {
        const phases = await tracer(banc, voie, css);
        const cle = `${voie}, ${variante}`;
        const r = releves.get(cle) ?? {};
        for (const [phase, v] of Object.entries(phases)) r[phase] = [...(r[phase] ?? []), v];
        releves.set(cle, r);
        console.log(`  tour ${tour}, ${cle} : peinture ${(phases.Paint ?? 0).toFixed(1)} ms/s`);
      }
    }
  }
} finally {
  await banc.demonter();
}

console.log(`\nFil principal, ms par seconde (médiane de ${TOURS} tours), CPU ralenti 4×`);
for (const [cle, r] of releves) {
  console.log(
    `  ${cle.padEnd(42)} ${PHASES.map((p) => `${p} ${mediane(r[p] ?? []).toFixed(1)}`).join(' · ')}`,
  );
}
