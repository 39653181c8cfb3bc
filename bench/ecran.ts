/**
 * Le coût de l'écran en direct sur un téléphone lent, côte à côte (par défaut, canvas rastérisés
 * hors du fil principal, comme sur le GPU d'un téléphone) : l'application construite, peinte par
 * son fil de peinture puis sur le fil de la page (transferControlToOffscreen retiré), une page
 * qui ne fait qu'écouter les trois capteurs, et une page de boussole minimale (son cap du seul
 * capteur d'orientation absolue, l'accéléromètre et le magnétomètre écoutés sans rien en faire,
 * un nœud de texte pour le cap et un disque tourné en CSS, rafraîchis au plus toutes les 40 ms).
 * Avec AVANT=dossier (une autre construction, p. ex. celle de la branche principale), cette
 * application-là passe dans les mêmes tours ; AVANT=dist (cette même construction) en fait un
 * témoin A/A, dont le rapport doit être 1,00×. Chaque page reçoit la même alimentation
 * (`alimentation.ts`, un lot de lectures toutes les 10 ms d'une horloge fixe, deux par relevé de
 * la page à 50 Hz) : le téléphone qui tourne de 36° par seconde ; immobile, des lectures qui ne
 * changent pas une fois arrondies par Chromium, comme un téléphone posé sur une table ; immobile
 * avec une gigue de ±0,05°. CPU ralenti 4× puis 1×. Dans chaque tour, les pages passent dans un
 * ordre puis dans l'ordre inverse (`tours.ts`), chaque passage dans un navigateur neuf (et son
 * serveur) : aucune page n'hérite de l'état d'une autre, ni d'une place fixe dans le tour. Chaque
 * page imprime la cadence reçue de chaque capteur, et chaque passage la charge de la machine.
 *
 * Pour chaque page, dans une première ouverture où la page n'a que des compteurs de lectures : la
 * part du temps où le fil principal est occupé. Dans une seconde, chronométrée (DUREE_MS / 2) : le
 * JavaScript d'un rafraîchissement accepté (l'écouteur et ses microtâches, quand il a écrit
 * quelque chose à l'écran) ; et l'image qui le suit, de son rappel d'animation au premier message
 * posté depuis lui (style, mise en page, peinture et commit tiennent entre les deux). Enfin une séance de
 * l'application seule, SEANCE_S secondes au CPU réel, où le tas JavaScript est relevé après
 * ramasse-miettes toutes les 30 s : après la première minute (compilation, caches), il doit rester
 * plat. Imprime les chiffres, les rapports (chaque rapport pris dans un même tour, puis leur
 * médiane et l'étendue des tours) et les objectifs ; n'échoue jamais sur un chiffre.
 *
 * `npm run bench` (qui construit d'abord). DUREE_MS (8000), TOURS (3), RALENTISSEMENTS ("4,1"),
 * SEANCE_S (120 ; 600 pour une séance de 10 minutes ; 0 : aucune), AVANT, RENDU ("gpu" ;
 * "logiciel" : canvas et composition dessinés par le processeur, où un canvas 2D de la page se
 * recopie à chaque image), MOUVEMENTS (tous par défaut ; p. ex. "tourne", séparés par des
 * virgules sans espace après), PAGES (toutes par défaut ; parmi "app", "sur-place", "avant",
 * "capteurs" et "minimale", séparés par des virgules), CHRONOMETRES ("1" ; "0" saute
 * l'ouverture chronométrée, pour des tours deux fois plus courts) et CHAUFFE_S (1 : les secondes
 * de lectures avant chaque mesure ; 40 mesure l'écran tenu longtemps, écouteurs optimisés par le
 * moteur JavaScript) le règlent.
 */
import type { CDPSession } from 'playwright-core';
import { Banc, type Ouverture } from '../e2e/harnais/application.ts';
import type { Rendu } from '../e2e/harnais/navigateur.ts';
import { type Alimentation, PERIODE_ALIMENTATION_MS } from './alimentation.ts';
import {
  LIBELLES,
  MOUVEMENTS,
  type Mouvement,
  nourrirPage,
  PAGE_CAPTEURS,
  PAGE_MINIMALE,
} from './temoins.ts';
import { charge, dispersion, fois, ordreDuTour, ParTour, quantile } from './tours.ts';

const DUREE_MS = Number(process.env.DUREE_MS ?? 8000);
/** La passe des chronomètres, dans une autre ouverture de la même page. */
const DUREE_CHRONOMETRES_MS = DUREE_MS / 2;
const TOURS = Number(process.env.TOURS ?? 3);
const RALENTISSEMENTS = (process.env.RALENTISSEMENTS ?? '4,1').split(',').map(Number);
const SEANCE_S = Number(process.env.SEANCE_S ?? 120);
const AVANT = process.env.AVANT ?? '';
const RENDU: Rendu = process.env.RENDU === 'logiciel' ? 'logiciel' : 'gpu';
const CHOISIS = process.env.MOUVEMENTS?.split(/,(?! )/);
const mouvements = MOUVEMENTS.filter((m) => CHOISIS === undefined || CHOISIS.includes(m));
const PAGES_CHOISIES = process.env.PAGES?.split(',');
const CHRONOMETRES = process.env.CHRONOMETRES !== '0';
const CHAUFFE_MS = Number(process.env.CHAUFFE_S ?? 1) * 1000;

interface Mesures {
  js: number[];
  images: number[];
  sautes: number;
  /** Les valeurs distinctes lues de chaque capteur. */
  distinctes: Record<string, Set<string>>;
}

// Tourne dans chaque page avant son script : compte les lectures de chaque capteur, un compteur
// par lecture et rien d'autre, pour que la passe qui mesure le fil principal n'ait presque que
// lui ; les valeurs distinctes se comptent dans la passe chronométrée (`instrumenter`).
function compter(): void {
  const recues: Record<string, number> = {};
  Object.defineProperty(window, '__recues', { value: recues });
  const ajouter = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, ecouteur, options) {
    if (type !== 'reading' || typeof ecouteur !== 'function') {
      return ajouter.call(this, type, ecouteur, options);
    }
    const nom = this.constructor.name;
    recues[nom] = 0;
    const compte = function (this: EventTarget, evenement: Event) {
      recues[nom] = (recues[nom] ?? 0) + 1;
      ecouteur.call(this, evenement);
    };
    return ajouter.call(this, type, compte, options);
  };
}

// Tourne dans chaque page avant son script : chronomètre chaque écouteur de capteur jusqu'à la
// fin des microtâches qu'il met en file (un rendu de Preact y passe). Un écouteur qui a écrit un
// texte, effacé un canvas, posté au fil de peinture ou posé un style est un rafraîchissement
// accepté ; l'image qui le suit est chronométrée aussi.
function instrumenter(): void {
  const mesures: Mesures = { js: [], images: [], sautes: 0, distinctes: {} };
  Object.defineProperty(window, '__mesures', { value: mesures });
  let ecrit = false;
  const espionner = <T extends object>(proto: T, nom: keyof T & string) => {
    const original = proto[nom] as unknown as (...a: unknown[]) => unknown;
    Object.defineProperty(proto, nom, {
      configurable: true,
      writable: true,
      value(this: unknown, ...args: unknown[]) {
        ecrit = true;
        return original.apply(this, args);
      },
    });
  };
  espionner(CanvasRenderingContext2D.prototype, 'clearRect');
  espionner(Worker.prototype, 'postMessage');
  espionner(CSSStyleDeclaration.prototype, 'setProperty');
  const donnees = Object.getOwnPropertyDescriptor(CharacterData.prototype, 'data');
  Object.defineProperty(CharacterData.prototype, 'data', {
    ...donnees,
    set(this: CharacterData, valeur: string) {
      ecrit = true;
      donnees?.set?.call(this, valeur);
    },
  });
  let imageAttendue = false;
  const suivreImage = () => {
    if (imageAttendue) return;
    imageAttendue = true;
    requestAnimationFrame(() => {
      const debut = performance.now();
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        mesures.images.push(performance.now() - debut);
        imageAttendue = false;
      };
      canal.port2.postMessage(0);
    });
  };
  const ajouter = EventTarget.prototype.addEventListener;
  const types = new Set(['reading', 'devicemotion', 'deviceorientationabsolute']);
  EventTarget.prototype.addEventListener = function (type, ecouteur, options) {
    if (!types.has(type) || typeof ecouteur !== 'function') {
      return ajouter.call(this, type, ecouteur, options);
    }
    const mesure = function (this: EventTarget, evenement: Event) {
      if (type === 'reading') {
        const capteur = this as EventTarget & {
          x?: number;
          y?: number;
          z?: number;
          quaternion?: number[];
        };
        const nom = capteur.constructor.name;
        const distinctes = mesures.distinctes[nom] ?? new Set();
        distinctes.add(capteur.quaternion?.join() ?? `${capteur.x},${capteur.y},${capteur.z}`);
        mesures.distinctes[nom] = distinctes;
      }
      ecrit = false;
      const debut = performance.now();
      ecouteur.call(this, evenement);
      Promise.resolve()
        .then(() => undefined)
        .then(() => {
          if (!ecrit) {
            mesures.sautes++;
            return;
          }
          mesures.js.push(performance.now() - debut);
          suivreImage();
        });
    };
    return ajouter.call(this, type, mesure, options);
  };
}

type NomPage =
  | 'application'
  | 'application sur place'
  | 'application d’avant'
  | 'capteurs seuls'
  | 'boussole minimale';
/** Le nom court de chaque page, pour PAGES. */
const CODES: Record<NomPage, string> = {
  application: 'app',
  'application sur place': 'sur-place',
  'application d’avant': 'avant',
  'capteurs seuls': 'capteurs',
  'boussole minimale': 'minimale',
};
const PAGES = (
  [
    'application',
    'application sur place',
    ...(AVANT === '' ? [] : (['application d’avant'] as const)),
    'capteurs seuls',
    'boussole minimale',
  ] as NomPage[]
).filter((nom) => PAGES_CHOISIES === undefined || PAGES_CHOISIES.includes(CODES[nom]));
if (PAGES_CHOISIES?.includes('avant') && AVANT === '') {
  throw new Error('PAGES nomme « avant » sans AVANT');
}
const APPLICATIONS: readonly NomPage[] = [
  'application',
  'application sur place',
  'application d’avant',
];

interface Fenetre {
  occupe: number;
  js: number[];
  images: number[];
  /** Lectures reçues par seconde et valeurs distinctes, par capteur ; lots envoyés par seconde. */
  recues: Record<string, number>;
  distinctes: Record<string, number>;
  envoyees: number;
}

async function tasApresMenage(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Un navigateur neuf, et son serveur, pour chaque passage d'une page : aucun cache, aucune
 * compilation ni aucun processus GPU d'une page ne sert à une autre.
 */
async function avecBanc<T>(nom: NomPage, mesure: (banc: Banc) => Promise<T>): Promise<T> {
  const banc = await (nom === 'application d’avant'
    ? Banc.monter(RENDU, AVANT)
    : Banc.monter(RENDU));
  try {
    return await mesure(banc);
  } finally {
    await banc.demonter();
  }
}

/**
 * Ce qu'une ouverture de page mesure, et donc ce qui y est injecté : le fil principal et les
 * lectures reçues, sous des compteurs qui ne coûtent presque rien ; le JavaScript et l'image de
 * chaque rafraîchissement, sous des chronomètres qui coûtent (un rappel d'animation par
 * rafraîchissement, et une page qui écrit à chaque rafraîchissement les paie plus qu'une autre) ;
 * le tas, sans rien.
 */
type Passe = 'occupation' | 'chronometres' | 'seance';

/** Ouvre une page, la nourrit du téléphone qui bouge, et la referme après `mesure`. */
function nourrir<T>(
  banc: Banc,
  nom: NomPage,
  ralentissement: number,
  mouvement: Mouvement,
  mesure: (o: Ouverture, cdp: CDPSession, alimentation: Alimentation) => Promise<T>,
  passe: Passe,
): Promise<T> {
  const remplacement = APPLICATIONS.includes(nom)
    ? undefined
    : nom === 'capteurs seuls'
      ? PAGE_CAPTEURS
      : PAGE_MINIMALE;
  return nourrirPage(
    banc,
    {
      mouvement,
      ralentissement,
      remplacement,
      chauffeMs: CHAUFFE_MS,
      // tsx garde les noms de fonctions via un utilitaire absent de la page : lui en fournir un.
      avantChargement: async (page) => {
        const script = { occupation: compter, chronometres: instrumenter, seance: undefined }[
          passe
        ];
        if (script !== undefined) {
          await page.addInitScript({ content: `var __name = (f) => f; (${script.toString()})();` });
        }
        if (nom === 'application sur place') {
          await page.addInitScript(() =>
            Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen'),
          );
        }
      },
    },
    mesure,
  );
}

async function mesurer(
  banc: Banc,
  nom: NomPage,
  ralentissement: number,
  mouvement: Mouvement,
): Promise<Fenetre> {
  const occupation = await nourrir(
    banc,
    nom,
    ralentissement,
    mouvement,
    async (o, cdp, alimentation) => {
      const recues = () =>
        o.page.evaluate(() => ({
          ...(window as unknown as { __recues: Record<string, number> }).__recues,
        }));
      const tache = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
      };
      const lues = await recues();
      const avant = await tache();
      const t0 = Date.now();
      const envoisAvant = alimentation.envois();
      await o.page.waitForTimeout(DUREE_MS);
      const duree = (Date.now() - t0) / 1000;
      const occupe = ((await tache()) - avant) / duree;
      const envoyees = (alimentation.envois() - envoisAvant) / duree;
      const parSeconde = Object.fromEntries(
        Object.entries(await recues()).map(([k, n]) => [k, (n - (lues[k] ?? 0)) / duree]),
      );
      return { occupe, recues: parSeconde, envoyees };
    },
    'occupation',
  );
  if (!CHRONOMETRES) return { ...occupation, js: [], images: [], distinctes: {} };
  const chronometres = await nourrir(
    banc,
    nom,
    ralentissement,
    mouvement,
    async (o) => {
      await o.page.evaluate(() => {
        const m = (window as unknown as { __mesures: Mesures }).__mesures;
        m.js.length = 0;
        m.images.length = 0;
        m.distinctes = {};
      });
      await o.page.waitForTimeout(DUREE_CHRONOMETRES_MS);
      return o.page.evaluate(() => {
        const { js, images, distinctes } = (window as unknown as { __mesures: Mesures }).__mesures;
        const tailles = Object.entries(distinctes).map(([k, v]) => [k, v.size]);
        return { js, images, distinctes: Object.fromEntries(tailles) };
      });
    },
    'chronometres',
  );
  return { ...occupation, ...chronometres };
}

/** Le tas de l'application après ramasse-miettes, toutes les 30 s d'une séance, en octets. */
function seance(banc: Banc): Promise<{ s: number; octets: number }[]> {
  return nourrir(
    banc,
    'application',
    1,
    'tourne',
    async (o, cdp) => {
      const releves: { s: number; octets: number }[] = [];
      for (let s = 0; s <= SEANCE_S; s += 30) {
        if (s > 0) await o.page.waitForTimeout(30_000);
        releves.push({ s, octets: await tasApresMenage(cdp) });
      }
      return releves;
    },
    // Sans chronomètres : leurs relevés s'accumuleraient dans le tas mesuré.
    'seance',
  );
}

const ms = (x: number): string => (Number.isNaN(x) ? '—' : `${x.toFixed(2)} ms`);
const pc = (x: number): string => `${(x * 100).toFixed(1)} %`;

const CAPTEURS: Record<string, string> = {
  Accelerometer: 'accéléromètre',
  Magnetometer: 'magnétomètre',
  AbsoluteOrientationSensor: 'orientation',
};

/** Ce qu'une page a reçu : lectures par seconde (valeurs distinctes) de chaque capteur. */
function cadenceRecue(f: Fenetre): string {
  const parties = Object.entries(CAPTEURS).map(
    ([classe, mot]) =>
      `${mot} ${(f.recues[classe] ?? 0).toFixed(1)}/s` +
      (CHRONOMETRES ? ` (${f.distinctes[classe] ?? 0} distinctes)` : ''),
  );
  return `${parties.join(', ')} ; envoyées ${f.envoyees.toFixed(1)}/s`;
}

/** Ce que les chronomètres ont relevé, tous tours ensemble. */
interface Chronos {
  js: number[];
  images: number[];
}

const occupations = new ParTour();
const chronos = new Map<string, Chronos>();
let releves: { s: number; octets: number }[] = [];
const cle = (nom: NomPage, ralentissement: number, mouvement: Mouvement) =>
  `${ralentissement} ${mouvement} ${nom}`;
console.log(
  `Chromium (rendu ${RENDU}), ${TOURS} tours de ${DUREE_MS / 1000} s par page, chaque page deux ` +
    `fois par tour en miroir (${ordreDuTour(
      PAGES.map((p) => CODES[p]),
      1,
    ).join(' ')}), chaque ` +
    `passage dans un navigateur neuf, mesuré après ${CHAUFFE_MS / 1000} s de lectures, CPU ralenti ` +
    `${RALENTISSEMENTS.join('× et ')}×, capteurs ` +
    `nourris toutes les ${PERIODE_ALIMENTATION_MS} ms, téléphone ` +
    mouvements.map((m) => LIBELLES[m]).join(', puis '),
);
for (let tour = 1; tour <= TOURS; tour++) {
  for (const ralentissement of RALENTISSEMENTS) {
    for (const mouvement of mouvements) {
      for (const nom of ordreDuTour(PAGES, tour)) {
        const f = await avecBanc(nom, (banc) => mesurer(banc, nom, ralentissement, mouvement));
        const k = cle(nom, ralentissement, mouvement);
        occupations.ajouter(k, tour, f.occupe);
        const c = chronos.get(k) ?? { js: [], images: [] };
        c.js.push(...f.js);
        c.images.push(...f.images);
        chronos.set(k, c);
        console.log(
          `  tour ${tour}, ${ralentissement}×, ${mouvement}, ${nom} : occupé ${pc(f.occupe)} ; ` +
            `${cadenceRecue(f)} ; ${charge()}`,
        );
      }
    }
  }
}
if (SEANCE_S > 0) releves = await avecBanc('application', seance);

for (const ralentissement of RALENTISSEMENTS) {
  for (const mouvement of mouvements) {
    const k = (nom: NomPage) => cle(nom, ralentissement, mouvement);
    const c = (nom: NomPage): Chronos => chronos.get(k(nom)) ?? { js: [], images: [] };
    console.log(`\nCPU ralenti ${ralentissement}×, téléphone ${LIBELLES[mouvement]}`);
    for (const nom of PAGES) {
      const { js, images } = c(nom);
      const occupe = [...occupations.moyennes(k(nom)).values()];
      const ligne = [`  ${nom.padEnd(22)} occupé ${dispersion(occupe, pc)}`];
      if (js.length > 0) {
        ligne.push(
          `    rafraîchissement accepté, JS : médiane ${ms(quantile(js, 0.5))}, p95 ${ms(quantile(js, 0.95))} (${js.length})`,
          `    image qui suit : médiane ${ms(quantile(images, 0.5))}, p95 ${ms(quantile(images, 0.95))} (${images.length})`,
        );
      }
      console.log(ligne.join('\n'));
    }
    const imageMini = quantile(c('boussole minimale').images, 0.95);
    // Le rapport de chaque tour : les deux pages y ont vu la même machine au même moment.
    const rapports = (nom: NomPage): number[] =>
      occupations.rapports(k(nom), k('boussole minimale'));
    const lignes = ['  rapports à la boussole minimale (médiane, étendue des tours)'];
    for (const nom of PAGES.filter((p) => APPLICATIONS.includes(p))) {
      const app = c(nom);
      lignes.push(
        `    ${nom.padEnd(22)} occupé ${dispersion(rapports(nom), fois)}, ` +
          `JS accepté p95 ${ms(quantile(app.js, 0.95))}, image p95 ${fois(quantile(app.images, 0.95) / imageMini)}`,
      );
    }
    if (PAGES.includes('application') && PAGES.includes('application d’avant')) {
      lignes.push(
        `  application / application d’avant (témoin A/A quand AVANT est cette construction) : ` +
          dispersion(occupations.rapports(k('application'), k('application d’avant')), fois),
      );
    }
    console.log(lignes.join('\n'));
    if (ralentissement === 4) {
      const app = c('application');
      const plafond = mouvement === 'tourne' ? '1,3' : '1,15';
      console.log(
        [
          `  objectifs à 4× (application, fil de peinture)`,
          `    occupé au plus ${plafond}× la minimale : ${dispersion(rapports('application'), fois)}`,
          `    JS d'un rafraîchissement accepté p95 ≤ 2 ms : ${ms(quantile(app.js, 0.95))}`,
          `    image p95 ≤ 1,25× la minimale : ${fois(quantile(app.images, 0.95) / imageMini)}`,
        ].join('\n'),
      );
    }
  }
}

if (releves.length > 0) {
  const kB = (o: number) => `${(o / 1000).toFixed(1)} kB`;
  const apresUneMinute = releves.find((r) => r.s >= 60) ?? releves[0];
  const dernier = releves[releves.length - 1];
  console.log(
    `\nSéance de ${SEANCE_S} s, application au CPU réel : tas après ramasse-miettes ` +
      releves.map((r) => `${r.s} s ${kB(r.octets)}`).join(', '),
  );
  if (apresUneMinute !== undefined && dernier !== undefined && dernier.s > apresUneMinute.s) {
    console.log(
      `  de ${apresUneMinute.s} s à ${dernier.s} s : ${kB(dernier.octets - apresUneMinute.octets)} ` +
        '(objectif : plat ; +38 kB en 10 minutes avant ce travail)',
    );
  }
}
