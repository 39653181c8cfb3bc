/**
 * Le fil principal de l'écran en direct mesuré autrement que par `ecran.ts` : une trace Chromium,
 * sans aucun script injecté dans la page. Pour chaque page (l'application construite, celle de
 * AVANT s'il est donné, la boussole minimale), nourrie par la même alimentation, CPU ralenti :
 * la somme des tâches de premier niveau du fil principal du moteur de rendu sur la fenêtre
 * tracée, rapportée à sa durée, et les appels de JavaScript par seconde (un par lecture livrée à
 * un écouteur, ou presque). Les tours sont ceux de `ecran.ts` (`tours.ts`) : chaque page deux
 * fois par tour, en miroir, chaque passage dans un navigateur neuf ; le rapport à la minimale (et
 * à l'application d'avant, témoin A/A quand AVANT=dist) est pris dans chaque tour. La trace
 * alourdit chaque tâche : ses pourcentages sont plus hauts que ceux de `ecran.ts`, ses rapports
 * comparables.
 *
 * `npm run bench:trace` (qui construit d’abord). DUREE_MS (8000), TOURS (3), RALENTISSEMENT (4),
 * MOUVEMENTS ("immobile" ; p. ex. "immobile,immobile, gigue,tourne" séparés par des virgules
 * sans espace après), AVANT, RENDU ("gpu" ; "logiciel"), CHAUFFE_S (1 : les secondes de
 * lectures avant la trace ; 40 : l'écran tenu longtemps, écouteurs optimisés) et DETAIL ("1" :
 * la part de chaque sorte de tâche, selon ce qui l'a postée, et celle du JavaScript) le règlent.
 */
import type { CDPSession } from 'playwright-core';
import { Banc } from '../e2e/harnais/application.ts';
import type { Rendu } from '../e2e/harnais/navigateur.ts';
import { LIBELLES, MOUVEMENTS, type Mouvement, nourrirPage, PAGE_MINIMALE } from './temoins.ts';
import { charge, dispersion, fois, ordreDuTour, ParTour } from './tours.ts';

const DUREE_MS = Number(process.env.DUREE_MS ?? 8000);
const TOURS = Number(process.env.TOURS ?? 3);
const RALENTISSEMENT = Number(process.env.RALENTISSEMENT ?? 4);
const AVANT = process.env.AVANT ?? '';
const RENDU: Rendu = process.env.RENDU === 'logiciel' ? 'logiciel' : 'gpu';
const CHAUFFE_MS = Number(process.env.CHAUFFE_S ?? 1) * 1000;
const CHOISIS = (process.env.MOUVEMENTS ?? 'immobile').split(/,(?! )/);
const mouvements = MOUVEMENTS.filter((m) => CHOISIS.includes(m));

type NomPage = 'application' | 'application d’avant' | 'boussole minimale';
const PAGES: NomPage[] = [
  'application',
  ...(AVANT === '' ? [] : (['application d’avant'] as const)),
  'boussole minimale',
];

/** Un événement de trace, tel que le protocole DevTools le rapporte. */
interface EvenementTrace {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** `src_func` : la fonction qui a posté la tâche (catégorie toplevel). */
  args?: { name?: string; src_func?: string };
}

interface Releve {
  occupe: number;
  appelsParS: number;
  /**
   * Le temps des tâches de premier niveau du fil principal selon ce qui les a postées, et celui du
   * JavaScript appelé, en part de la fenêtre tracée.
   */
  parts: Map<string, number>;
}

/** Trace `DUREE_MS` de la page ouverte et rend ses événements. */
async function tracer(cdp: CDPSession, attendre: () => Promise<void>): Promise<EvenementTrace[]> {
  const evenements: EvenementTrace[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    evenements.push(...(value as unknown as EvenementTrace[])),
  );
  const fini = new Promise<void>((resoudre) =>
    cdp.once('Tracing.tracingComplete', () => resoudre()),
  );
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', 'v8'] },
  });
  await attendre();
  await cdp.send('Tracing.end');
  await fini;
  return evenements;
}

/**
 * Le fil principal de la page : le CrRendererMain qui a appelé le plus de JavaScript (les autres
 * moteurs de rendu, s'il y en a, n'écoutent aucun capteur).
 */
function releve(evenements: readonly EvenementTrace[]): Releve {
  const fils = evenements.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const appels = (pid: number, tid: number) =>
    evenements.filter((e) => e.pid === pid && e.tid === tid && e.name === 'FunctionCall').length;
  const [fil] = fils.sort((a, b) => appels(b.pid, b.tid) - appels(a.pid, a.tid));
  if (fil === undefined) throw new Error('trace sans fil principal de moteur de rendu');
  const completes = evenements.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const debut = Math.min(...completes.map((e) => e.ts));
  const fin = Math.max(...completes.map((e) => e.ts + (e.dur ?? 0)));
  const sur = completes
    .filter((e) => e.pid === fil.pid && e.tid === fil.tid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Les tâches de premier niveau : une tâche imbriquée est déjà comptée dans sa parente.
  let occupeUs = 0;
  let finCourante = Number.NEGATIVE_INFINITY;
  const parts = new Map<string, number>();
  const ajouter = (cle: string, us: number) => parts.set(cle, (parts.get(cle) ?? 0) + us);
  for (const e of sur) {
    const finE = e.ts + (e.dur ?? 0);
    if (e.name === 'FunctionCall') ajouter('dont JavaScript (FunctionCall)', e.dur ?? 0);
    if (e.ts >= finCourante) {
      occupeUs += e.dur ?? 0;
      finCourante = finE;
      ajouter(`${e.name} ${e.args?.src_func ?? ''}`.trim(), e.dur ?? 0);
    }
  }
  const dureeS = (fin - debut) / 1e6;
  return {
    occupe: occupeUs / 1e6 / dureeS,
    appelsParS: appels(fil.pid, fil.tid) / dureeS,
    parts: new Map([...parts].map(([cle, us]) => [cle, us / 1e6 / dureeS])),
  };
}

async function mesurer(nom: NomPage, mouvement: Mouvement): Promise<Releve> {
  const remplacement = nom === 'boussole minimale' ? PAGE_MINIMALE : undefined;
  const banc = await (nom === 'application d’avant'
    ? Banc.monter(RENDU, AVANT)
    : Banc.monter(RENDU));
  try {
    return await nourrirPage(
      banc,
      { mouvement, ralentissement: RALENTISSEMENT, remplacement, chauffeMs: CHAUFFE_MS },
      (o, cdp) => tracer(cdp, () => o.page.waitForTimeout(DUREE_MS)).then(releve),
    );
  } finally {
    await banc.demonter();
  }
}

/** Avec DETAIL=1 : la part médiane de chaque sorte de tâche, page par page, en colonnes. */
function imprimerDetail(cles: readonly string[]): void {
  const mediane = (v: readonly number[]) =>
    [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
  const noms = new Set(cles.flatMap((c) => [...(partsParPage.get(c)?.keys() ?? [])]));
  const lignes = [...noms]
    .map((n) => ({ n, parts: cles.map((c) => mediane(partsParPage.get(c)?.get(n) ?? [0])) }))
    .filter(({ parts }) => Math.max(...parts) >= 0.0005)
    .sort((a, b) => Math.max(...b.parts) - Math.max(...a.parts));
  console.log(`    part médiane du fil : ${cles.join(' | ')}`);
  for (const { n, parts } of lignes) {
    console.log(`    ${n.padEnd(50)} ${parts.map((p) => pc(p).padStart(8)).join(' ')}`);
  }
}

const pc = (x: number): string => `${(x * 100).toFixed(2)} %`;

const occupations = new ParTour();
const DETAIL = process.env.DETAIL === '1';
const partsParPage = new Map<string, Map<string, number[]>>();
const cle = (nom: NomPage, mouvement: Mouvement) => `${mouvement} ${nom}`;
console.log(
  `Trace Chromium (rendu ${RENDU}), ${TOURS} tours de ${DUREE_MS / 1000} s par page, chaque page ` +
    `deux fois par tour en miroir, chaque passage dans un navigateur neuf après ` +
    `${CHAUFFE_MS / 1000} s de lectures, CPU ralenti ` +
    `${RALENTISSEMENT}×, téléphone ${mouvements.map((m) => LIBELLES[m]).join(', puis ')}`,
);
for (let tour = 1; tour <= TOURS; tour++) {
  for (const mouvement of mouvements) {
    for (const nom of ordreDuTour(PAGES, tour)) {
      const r = await mesurer(nom, mouvement);
      occupations.ajouter(cle(nom, mouvement), tour, r.occupe);
      const parts = partsParPage.get(cle(nom, mouvement)) ?? new Map<string, number[]>();
      for (const [n, part] of r.parts) parts.set(n, [...(parts.get(n) ?? []), part]);
      partsParPage.set(cle(nom, mouvement), parts);
      console.log(
        `  tour ${tour}, ${mouvement}, ${nom} : occupé ${pc(r.occupe)}, ` +
          `${r.appelsParS.toFixed(1)} appels de JS/s ; ${charge()}`,
      );
    }
  }
}
for (const mouvement of mouvements) {
  console.log(`\nTéléphone ${LIBELLES[mouvement]}`);
  const k = (nom: NomPage) => cle(nom, mouvement);
  for (const nom of PAGES) {
    console.log(
      `  ${nom.padEnd(22)} occupé ${dispersion([...occupations.moyennes(k(nom)).values()], pc)}`,
    );
  }
  if (DETAIL) imprimerDetail(PAGES.map(k));
  for (const nom of PAGES.filter((p) => p !== 'boussole minimale')) {
    console.log(
      `  ${nom} / boussole minimale : ` +
        dispersion(occupations.rapports(k(nom), k('boussole minimale')), fois),
    );
  }
  if (AVANT !== '') {
    console.log(
      `  application / application d’avant (témoin A/A quand AVANT est cette construction) : ` +
        dispersion(occupations.rapports(k('application'), k('application d’avant')), fois),
    );
  }
}
