/**
 * Le coût de l'écran en direct sur un téléphone lent, côte à côte dans un même Chromium (par
 * défaut, canvas rastérisés hors du fil principal, comme sur le GPU d'un téléphone) :
 * l'application construite, peinte par son fil de peinture puis sur le fil de la page (transferControlToOffscreen retiré),
 * une page qui ne fait qu'écouter les trois capteurs, et une page de boussole minimale (les trois
 * capteurs, un nœud de texte pour le cap et un disque tourné en CSS, rafraîchis au plus toutes les
 * 40 ms). Avec AVANT=dossier (une autre construction, p. ex. celle de la branche principale),
 * cette application-là passe dans les mêmes tours. Chacune est nourrie de lectures
 * d'accéléromètre, de magnétomètre et d'orientation à 50 Hz, le téléphone tournant de 36° par
 * seconde, puis posé immobile (le seul bruit des capteurs, ±0,1°), au CPU ralenti 4× puis 1×, en
 * tours alternés.
 *
 * Pour chaque page : la part du temps où le fil principal est occupé ; le JavaScript d'un
 * rafraîchissement accepté (l'écouteur et ses microtâches, quand il a écrit quelque chose à
 * l'écran) ; et l'image qui le suit, de son rappel d'animation au premier message posté depuis
 * lui (style, mise en page, peinture et commit tiennent entre les deux). Enfin une séance de
 * l'application seule, SEANCE_S secondes au CPU réel, où le tas JavaScript est relevé après
 * ramasse-miettes toutes les 30 s : après la première minute (compilation, caches), il doit rester
 * plat. Imprime les chiffres, les rapports et les objectifs ; n'échoue jamais sur un chiffre.
 *
 * `npm run bench` (qui construit d'abord). DUREE_MS (8000), TOURS (3), RALENTISSEMENTS ("4,1"),
 * SEANCE_S (120 ; 600 pour une séance de 10 minutes), AVANT et RENDU ("gpu" ; "logiciel" : canvas
 * et composition dessinés par le processeur, où un canvas 2D de la page se recopie à chaque image)
 * le règlent.
 */
import type { CDPSession } from 'playwright-core';
import { Banc, type Ouverture } from '../e2e/harnais/application.ts';
import type { Rendu } from '../e2e/harnais/navigateur.ts';
import { aPlat, auRepos } from '../e2e/harnais/poses.ts';

const DUREE_MS = Number(process.env.DUREE_MS ?? 8000);
const TOURS = Number(process.env.TOURS ?? 3);
const RALENTISSEMENTS = (process.env.RALENTISSEMENTS ?? '4,1').split(',').map(Number);
const SEANCE_S = Number(process.env.SEANCE_S ?? 120);
const AVANT = process.env.AVANT ?? '';
const RENDU: Rendu = process.env.RENDU === 'logiciel' ? 'logiciel' : 'gpu';

interface Mesures {
  js: number[];
  images: number[];
  sautes: number;
}

// Tourne dans chaque page avant son script : chronomètre chaque écouteur de capteur jusqu'à la
// fin des microtâches qu'il met en file (un rendu de Preact y passe). Un écouteur qui a écrit un
// texte, effacé un canvas, posté au fil de peinture ou posé un style est un rafraîchissement
// accepté ; l'image qui le suit est chronométrée aussi.
function instrumenter(): void {
  const mesures: Mesures = { js: [], images: [], sautes: 0 };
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

// Le plancher : les capteurs émulés seuls, sans rien afficher.
const PAGE_CAPTEURS = `for (const C of [Accelerometer, Magnetometer, AbsoluteOrientationSensor]) {
  const s = new C({ frequency: 50 }); s.addEventListener('reading', () => {}); s.start();
}`;

// Ce que ferait une boussole minimale : un texte et un disque tourné par le compositeur, au plus
// toutes les 40 ms. Cap par le produit vectoriel (accéléromètre, magnétomètre) ou le quaternion.
const PAGE_MINIMALE = `
const texte = document.createTextNode('···');
const cap = document.createElement('div');
cap.append(texte);
const disque = document.createElement('div');
Object.assign(disque.style, { width: '300px', height: '300px', borderRadius: '50%',
  border: '2px solid #83878f', borderTopColor: '#d96a6a', willChange: 'transform' });
document.body.append(cap, disque);
let a = [0, 0, 9.8];
let dernier = -Infinity;
const rendre = (c) => {
  const t = performance.now();
  if (t - dernier < 40) return;
  dernier = t;
  texte.data = ((Math.round(c) % 360) + 360) % 360 + '°';
  disque.style.setProperty('transform', 'rotate(' + -c + 'deg)');
};
const acc = new Accelerometer({ frequency: 50 });
acc.addEventListener('reading', () => { a = [acc.x, acc.y, acc.z]; });
const mag = new Magnetometer({ frequency: 50 });
mag.addEventListener('reading', () => {
  const [ax, ay, az] = a; const [mx, my, mz] = [mag.x, mag.y, mag.z];
  const hx = my * az - mz * ay, hy = mz * ax - mx * az, hz = mx * ay - my * ax;
  const ny = az * hx - ax * hz;
  rendre((Math.atan2(hy, ny) * 180) / Math.PI);
});
const ori = new AbsoluteOrientationSensor({ frequency: 50 });
ori.addEventListener('reading', () => {
  const [x, y, z, w] = ori.quaternion;
  rendre((-Math.atan2(2 * (w * z + x * y), 1 - 2 * (y * y + z * z)) * 180) / Math.PI);
});
for (const s of [acc, mag, ori]) s.start();
`;

type NomPage =
  | 'application'
  | 'application sur place'
  | 'application d’avant'
  | 'capteurs seuls'
  | 'boussole minimale';
const PAGES: NomPage[] = [
  'application',
  'application sur place',
  ...(AVANT === '' ? [] : (['application d’avant'] as const)),
  'capteurs seuls',
  'boussole minimale',
];
const APPLICATIONS: readonly NomPage[] = [
  'application',
  'application sur place',
  'application d’avant',
];

type Mouvement = 'tourne' | 'immobile';
const MOUVEMENTS: Mouvement[] = ['tourne', 'immobile'];

interface Fenetre {
  occupe: number;
  js: number[];
  images: number[];
}

async function tasApresMenage(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Bancs {
  ici: Banc;
  avant: Banc | undefined;
}

/** Ouvre une page, la nourrit du téléphone qui bouge, et la referme après `mesure`. */
async function nourrir<T>(
  bancs: Bancs,
  nom: NomPage,
  ralentissement: number,
  mouvement: Mouvement,
  mesure: (o: Ouverture, cdp: CDPSession) => Promise<T>,
  instrumentee = true,
): Promise<T> {
  const remplacement = nom === 'capteurs seuls' ? PAGE_CAPTEURS : PAGE_MINIMALE;
  const banc = nom === 'application d’avant' ? bancs.avant : bancs.ici;
  if (banc === undefined) throw new Error('pas de construction d’avant (AVANT)');
  const o = await banc.ouvrir({
    orientation: 'presente',
    // tsx garde les noms de fonctions via un utilitaire absent de la page : lui en fournir un.
    avantChargement: async (page) => {
      if (instrumentee) {
        await page.addInitScript({
          content: `var __name = (f) => f; (${instrumenter.toString()})();`,
        });
      }
      if (nom === 'application sur place') {
        await page.addInitScript(() =>
          Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen'),
        );
      }
      if (!APPLICATIONS.includes(nom)) {
        await page.route('**/assets/*.js', (r) =>
          r.fulfill({ contentType: 'text/javascript', body: remplacement }),
        );
      }
    },
  });
  try {
    const cdp = await o.contexte.newCDPSession(o.page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ralentissement });
    if (APPLICATIONS.includes(nom)) await o.page.locator('.lecture-cap').waitFor();

    const debut = Date.now();
    let pas = 0;
    const pose = () =>
      mouvement === 'tourne' ? aPlat(((Date.now() - debut) / 1000) * 36) : auRepos(45, pas++, 0.1);
    o.telephone.tenir(pose());
    const tourner = setInterval(() => o.telephone.tenir(pose()), 20);
    try {
      await o.page.waitForTimeout(1000); // laisser le flux s'établir
      return await mesure(o, cdp);
    } finally {
      clearInterval(tourner);
    }
  } finally {
    await o.fermer();
  }
}

function mesurer(
  bancs: Bancs,
  nom: NomPage,
  ralentissement: number,
  mouvement: Mouvement,
): Promise<Fenetre> {
  return nourrir(bancs, nom, ralentissement, mouvement, async (o, cdp) => {
    await o.page.evaluate(() => {
      const m = (window as unknown as { __mesures: Mesures }).__mesures;
      m.js.length = 0;
      m.images.length = 0;
    });
    const tache = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const avant = await tache();
    const t0 = Date.now();
    await o.page.waitForTimeout(DUREE_MS);
    const occupe = ((await tache()) - avant) / ((Date.now() - t0) / 1000);
    const m = await o.page.evaluate(() => (window as unknown as { __mesures: Mesures }).__mesures);
    return { occupe, js: m.js, images: m.images };
  });
}

/** Le tas de l'application après ramasse-miettes, toutes les 30 s d'une séance, en octets. */
function seance(bancs: Bancs): Promise<{ s: number; octets: number }[]> {
  return nourrir(
    bancs,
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
    false,
  );
}

function quantile(valeurs: readonly number[], q: number): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.min(tries.length - 1, Math.floor(q * tries.length))] ?? Number.NaN;
}

const ms = (x: number): string => (Number.isNaN(x) ? '—' : `${x.toFixed(2)} ms`);
const pc = (x: number): string => `${(x * 100).toFixed(1)} %`;
const fois = (x: number): string => (Number.isFinite(x) ? `${x.toFixed(2)}×` : '—');

interface Bilan {
  occupe: number[];
  js: number[];
  images: number[];
}

const bancs: Bancs = {
  ici: await Banc.monter(RENDU),
  avant: AVANT === '' ? undefined : await Banc.monter(RENDU, AVANT),
};
const bilans = new Map<string, Bilan>();
let releves: { s: number; octets: number }[] = [];
const cle = (nom: NomPage, ralentissement: number, mouvement: Mouvement) =>
  `${ralentissement} ${mouvement} ${nom}`;
const vide = (): Bilan => ({ occupe: [], js: [], images: [] });
try {
  console.log(
    `Chromium (rendu ${RENDU}), ${TOURS} tours alternés de ${DUREE_MS / 1000} s par page, CPU ralenti ` +
      `${RALENTISSEMENTS.join('× et ')}×, capteurs à 50 Hz, téléphone qui tourne à 36°/s puis ` +
      'immobile (bruit de ±0,1°)',
  );
  for (let tour = 1; tour <= TOURS; tour++) {
    for (const ralentissement of RALENTISSEMENTS) {
      for (const mouvement of MOUVEMENTS) {
        for (const nom of PAGES) {
          const f = await mesurer(bancs, nom, ralentissement, mouvement);
          const b = bilans.get(cle(nom, ralentissement, mouvement)) ?? vide();
          b.occupe.push(f.occupe);
          b.js.push(...f.js);
          b.images.push(...f.images);
          bilans.set(cle(nom, ralentissement, mouvement), b);
          console.log(
            `  tour ${tour}, ${ralentissement}×, ${mouvement}, ${nom} : occupé ${pc(f.occupe)}`,
          );
        }
      }
    }
  }
  if (SEANCE_S > 0) releves = await seance(bancs);
} finally {
  await bancs.ici.demonter();
  await bancs.avant?.demonter();
}

for (const ralentissement of RALENTISSEMENTS) {
  for (const mouvement of MOUVEMENTS) {
    const b = (nom: NomPage): Bilan => bilans.get(cle(nom, ralentissement, mouvement)) ?? vide();
    console.log(
      `\nCPU ralenti ${ralentissement}×, téléphone ${mouvement === 'tourne' ? 'qui tourne' : 'immobile'}`,
    );
    for (const nom of PAGES) {
      const { occupe, js, images } = b(nom);
      const ligne = [
        `  ${nom.padEnd(22)} occupé ${pc(quantile(occupe, 0.5))} (tours : ${occupe.map(pc).join(', ')})`,
      ];
      if (js.length > 0) {
        ligne.push(
          `    rafraîchissement accepté, JS : médiane ${ms(quantile(js, 0.5))}, p95 ${ms(quantile(js, 0.95))} (${js.length})`,
          `    image qui suit : médiane ${ms(quantile(images, 0.5))}, p95 ${ms(quantile(images, 0.95))} (${images.length})`,
        );
      }
      console.log(ligne.join('\n'));
    }
    const mini = b('boussole minimale');
    const occMini = quantile(mini.occupe, 0.5);
    const imageMini = quantile(mini.images, 0.95);
    const lignes = ['  rapports à la boussole minimale'];
    for (const nom of PAGES.filter((p) => APPLICATIONS.includes(p))) {
      const app = b(nom);
      const occApp = quantile(app.occupe, 0.5);
      lignes.push(
        `    ${nom.padEnd(22)} occupé ${fois(occApp / occMini)} (écart ${((occApp - occMini) * 100).toFixed(1)} points), ` +
          `JS accepté p95 ${ms(quantile(app.js, 0.95))}, image p95 ${fois(quantile(app.images, 0.95) / imageMini)}`,
      );
    }
    console.log(lignes.join('\n'));
    if (ralentissement === 4) {
      const app = b('application');
      const occApp = quantile(app.occupe, 0.5);
      const plafond = mouvement === 'tourne' ? '1,3' : '1,15';
      console.log(
        [
          `  objectifs à 4× (application, fil de peinture)`,
          `    occupé au plus ${plafond}× la minimale : ${fois(occApp / occMini)}`,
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
