/**
 * La première visite sur un lien lent de téléphone (150 ms aller-retour, 1,6 Mbit/s descendant,
 * 750 kbit/s montant, CPU ralenti 4×, profil neuf), côte à côte dans un même Chromium : l'application
 * construite, et une page plancher construite ici, qui tire les mêmes octets compressés dans autant
 * de fichiers (HTML, CSS, scripts, tous demandés dès le HTML) et ne dessine qu'un canvas. Puis la
 * visite répétée (service worker chaud pour l'application, cache HTTP pour le plancher).
 *
 * La rose est dessinée quand l'image de son premier tracé est finie (sur le fil de la page, l'image
 * qui suit ; dans le fil de peinture, la fin du rappel qui l'a tracée : la construction est servie
 * d'une copie dont chaque script commence par une instrumentation qui n'agit que dans un worker)
 * et que la lecture se voit à l'écran ; le plancher,
 * quand son canvas a reçu le sien. Les octets avant la rose sont ceux des fichiers de la
 * construction (non instrumentée) finis avant elle, compressés comme le serveur les a envoyés.
 *
 * `npm run bench:demarrage` (qui construit d'abord). TOURS (5) ; AVANT=dossier ajoute une autre
 * construction (p. ex. celle de la branche principale) aux mêmes tours, avec son propre plancher ;
 * CHRONOLOGIE=1 imprime chaque fichier reçu et chaque marque de chaque visite.
 * Le fil de peinture va chercher son script hors de l'émulation du lien (Chromium ne la lui
 * applique pas) : son aller-retour n'est pas compté, d'où l'intérêt de le demander dès le HTML.
 * Pour l'application, le téléphone tenu à plat donne aussi quand l'écran répond (la page montrée
 * et plus inerte) et quand paraît le premier cap. Imprime médianes, dispersions et rapports ;
 * n'échoue jamais sur un chiffre.
 */
import { randomBytes } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { lancerChromium } from '../e2e/harnais/navigateur.ts';
import { aPlat } from '../e2e/harnais/poses.ts';
import { Telephone } from '../e2e/harnais/telephone.ts';
import { demarrer, type Serveur } from '../server/serveur.ts';

const TOURS = Number(process.env.TOURS ?? 5);
const AVANT = process.env.AVANT ?? '';
const CHRONOLOGIE = process.env.CHRONOLOGIE === '1';
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));
const RALENTISSEMENT = 4;
const LIEN = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const DELAI_VISITE_MS = 15_000;

/** Un fichier reçu : son chemin, son type, son codage et son corps compressé. */
interface Recu {
  chemin: string;
  type: string;
  codage: string;
  octets: number;
}

interface Visite {
  roseMs: number;
  /** L'application : l'écran répond (la page montrée, plus inerte), puis le premier cap lu. */
  vivantMs: number | undefined;
  capMs: number | undefined;
  avantRose: Recu[];
  /** De la création du fil de peinture au début de son module. */
  filMs: number | undefined;
}

// Tourne dans chaque page avant son script : note l'image qui suit le premier tracé d'un canvas
// de la page, le premier tracé que le fil de peinture annonce, et l'image où la lecture est là.
function instrumenter(): void {
  const marques: Marques = {};
  Object.defineProperty(window, '__marques', { value: marques });
  const maintenant = () => performance.timeOrigin + performance.now();
  // Tenu par la page : un canal sans référence peut partir au ramasse-miettes.
  const canal = new BroadcastChannel('banc-demarrage');
  canal.onmessage = (e: MessageEvent<Marques>) => {
    if (e.data.trace !== undefined) marques.trace ??= e.data.trace;
    const { fil, ne, script } = e.data;
    if (fil !== undefined && ne !== undefined && script !== undefined) {
      marques.fil ??= fil;
      marques.ne ??= ne;
      marques.script ??= script;
    }
  };
  Object.defineProperty(window, '__canal', { value: canal });
  const proto = CanvasRenderingContext2D.prototype;
  const arc = proto.arc;
  proto.arc = function (this: CanvasRenderingContext2D, ...a: Parameters<typeof arc>) {
    if (marques.trace === undefined) {
      requestAnimationFrame(() => {
        marques.trace ??= maintenant();
      });
    }
    return arc.apply(this, a);
  };
  // La lecture compte quand elle se voit : une page encore cachée ne montre rien.
  const guetter = () => {
    const lecture = document.querySelector('.lecture-cap');
    const page = document.querySelector('main.page');
    if (lecture?.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)) {
      marques.lecture ??= maintenant();
      if (page !== null && !page.hasAttribute('inert')) marques.vivant ??= maintenant();
      if (/^\d+°$/.test(lecture.textContent ?? '')) marques.cap ??= maintenant();
    }
    if (marques.cap === undefined) requestAnimationFrame(guetter);
  };
  requestAnimationFrame(guetter);
}

// Mis en tête de chaque script de la copie servie ; n'agit que dans un worker : la fin de l'image
// de son premier tracé (le rappel qui peint fini, étiquettes comprises, comme l'image qui suit un
// tracé sur la page), et l'instant où son module a commencé, annoncés à la page.
const INSTRUMENTER_FIL = `if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const canal = new BroadcastChannel('banc-demarrage');
  canal.postMessage({ fil: performance.timeOrigin + performance.now(), ne: performance.timeOrigin, script: location.pathname });
  const proto = OffscreenCanvasRenderingContext2D.prototype;
  const arc = proto.arc;
  let vu = false;
  proto.arc = function (...a) {
    if (!vu) {
      vu = true;
      queueMicrotask(() => canal.postMessage({ trace: performance.timeOrigin + performance.now() }));
    }
    return arc.apply(this, a);
  };
}
`;

/**
 * La construction copiée, chaque script précédé de l'instrumentation du fil de peinture : les
 * octets comptés restent ceux de la construction (`poidsReels`).
 */
function copieInstrumentee(dossier: string): string {
  const copie = mkdtempSync(join(tmpdir(), 'vintrel-banc-'));
  cpSync(dossier, copie, { recursive: true });
  for (const f of readdirSync(join(copie, 'assets'))) {
    if (!f.endsWith('.js')) continue;
    const chemin = join(copie, 'assets', f);
    writeFileSync(chemin, INSTRUMENTER_FIL + readFileSync(chemin, 'utf8'));
  }
  return copie;
}

interface Marques {
  trace?: number;
  lecture?: number;
  vivant?: number;
  cap?: number;
  /** Le module du fil de peinture a commencé ; `ne` : le fil créé ; `script` : son chemin. */
  fil?: number;
  ne?: number;
  script?: string;
}

/**
 * Le lien lent et le CPU ralenti sur la page, et les réponses qu'elle reçoit, datées à l'horloge
 * murale. Le fil de peinture n'y paraît pas : il s'annonce lui-même (INSTRUMENTER_FIL).
 */
async function preparerPage(page: Page, cdp: CDPSession) {
  const recus: (Recu & { finMs: number })[] = [];
  const requetes = new Map<string, Omit<Recu, 'octets'> & { entete: number }>();
  let ecart = 0;
  cdp.on('Network.requestWillBeSent', (p) => {
    ecart = (p.wallTime ?? 0) - p.timestamp;
  });
  cdp.on('Network.responseReceived', (p) => {
    const entetes = Object.fromEntries(
      Object.entries(p.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    requetes.set(p.requestId, {
      chemin: new URL(p.response.url).pathname,
      type: p.type,
      codage: entetes['content-encoding'] ?? 'identity',
      entete: p.response.encodedDataLength,
    });
  });
  cdp.on('Network.loadingFinished', (p) => {
    const r = requetes.get(p.requestId);
    if (r === undefined) return;
    recus.push({
      chemin: r.chemin,
      type: r.type,
      codage: r.codage,
      octets: p.encodedDataLength - r.entete,
      finMs: (p.timestamp + ecart) * 1000,
    });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', LIEN);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT });
  // esbuild nomme les fonctions avec __name, absent de la page.
  await page.addInitScript({ content: `var __name = (f) => f; (${instrumenter.toString()})();` });
  return recus;
}

async function visiter(
  page: Page,
  recus: (Recu & { finMs: number })[],
  url: string,
  estPlancher: boolean,
): Promise<Visite> {
  const debut = recus.length;
  await page.goto(url);
  const limite = Date.now() + DELAI_VISITE_MS;
  for (;;) {
    const m = await page.evaluate(() => ({
      ...(window as unknown as { __marques: Marques }).__marques,
      origine: performance.timeOrigin,
    }));
    if (m.trace !== undefined && (estPlancher || m.cap !== undefined)) {
      const fin = Math.max(m.trace, m.lecture ?? 0);
      const avantRose: Recu[] = recus.slice(debut).filter((r) => r.finMs <= fin && r.octets > 0);
      const codage = avantRose.find((r) => r.type === 'Script')?.codage ?? 'identity';
      // Le script du fil, s'il n'est pas venu par la page (préchargé), compte aussi.
      const script = m.script;
      if (
        script !== undefined &&
        m.fil !== undefined &&
        m.fil <= fin &&
        !avantRose.some((r) => r.chemin === script)
      ) {
        avantRose.push({ chemin: script, type: 'Script', codage, octets: 0 });
      }
      if (CHRONOLOGIE) chronologie(url, m, recus.slice(debut));
      return {
        roseMs: fin - m.origine,
        vivantMs: m.vivant === undefined ? undefined : m.vivant - m.origine,
        capMs: m.cap === undefined ? undefined : m.cap - m.origine,
        avantRose,
        filMs: m.fil === undefined || m.ne === undefined ? undefined : m.fil - m.ne,
      };
    }
    if (Date.now() > limite) throw new Error(`${url} : rien de dessiné en ${DELAI_VISITE_MS} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Chaque fichier reçu et chaque marque d'une visite, en ms depuis sa navigation. */
function chronologie(
  url: string,
  m: Marques & { origine: number },
  recus: (Recu & { finMs: number })[],
) {
  const depuis = (t: number | undefined) =>
    t === undefined ? '—' : `${(t - m.origine).toFixed(0)} ms`;
  console.log(`  ${url}`);
  for (const r of recus) console.log(`    ${depuis(r.finMs)} ${r.chemin} (${ko(r.octets)})`);
  console.log(
    `    fil créé ${depuis(m.ne)}, son module ${depuis(m.fil)} ; tracé ${depuis(m.trace)}, lecture ${depuis(m.lecture)}`,
  );
}

/** Une visite neuve, puis la visite répétée une fois le service worker actif (s'il y en a un). */
async function deuxVisites(navigateur: Browser, url: string, estPlancher: boolean) {
  const contexte: BrowserContext = await navigateur.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-CA',
  });
  let telephone: Telephone | undefined;
  try {
    const page = await contexte.newPage();
    const cdp = await contexte.newCDPSession(page);
    // Le téléphone tenu à plat, cap 90 : le premier cap lu se date comme la rose.
    telephone = estPlancher
      ? undefined
      : await Telephone.preparer(cdp, { orientation: 'absente', magnetometre: 'present' });
    telephone?.tenir(aPlat(90));
    const recus = await preparerPage(page, cdp);
    const premiere = await visiter(page, recus, url, estPlancher);
    if (!estPlancher) {
      // Actif, il a mis la coquille en cache et contrôle la navigation suivante.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    const repetee = await visiter(page, recus, url, estPlancher);
    return { premiere, repetee };
  } finally {
    telephone?.arreter();
    await contexte.close();
  }
}

const COMPRESSER: Record<string, (b: Buffer) => number> = {
  br: (b) =>
    brotliCompressSync(b, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: b.byteLength,
      },
    }).byteLength,
  gzip: (b) => gzipSync(b, { level: constants.Z_BEST_COMPRESSION }).byteLength,
  identity: (b) => b.byteLength,
};

/** Le texte `gabarit(remplissage)` dont le corps compressé pèse `cible` octets, à quelques octets près. */
function aLaTaille(
  cible: number,
  codage: string,
  gabarit: (remplissage: string) => string,
): string {
  const compresser = COMPRESSER[codage] ?? COMPRESSER.identity;
  const alea = randomBytes(cible * 2).toString('base64');
  const poids = (n: number) =>
    (compresser ?? ((b: Buffer) => b.byteLength))(Buffer.from(gabarit(alea.slice(0, n))));
  let bas = 0;
  let haut = alea.length;
  while (haut - bas > 1) {
    const milieu = Math.floor((bas + haut) / 2);
    if (poids(milieu) <= cible) bas = milieu;
    else haut = milieu;
  }
  return gabarit(alea.slice(0, bas));
}

// Le plancher dessine un disque et sa lecture, une fois, dès que ses modules sont là.
const DESSIN = `const c=document.querySelector('canvas');const r=devicePixelRatio||1;c.width=320*r;c.height=320*r;
const g=c.getContext('2d');g.scale(r,r);g.strokeStyle='#3a3d45';g.lineWidth=2;g.beginPath();g.arc(160,160,150,0,Math.PI*2);g.stroke();
g.fillStyle='#e9eaec';g.font='600 40px system-ui';g.textAlign='center';g.fillText('0°',160,175);`;

/**
 * Le plancher : les mêmes fichiers avant la rose que l'application (un HTML, ses feuilles, ses
 * scripts), chacun au même poids compressé, tous demandés dès le HTML, et un canvas dessiné.
 */
function construirePlancher(recus: Recu[]): string {
  const dossier = mkdtempSync(join(tmpdir(), 'vintrel-plancher-'));
  mkdirSync(join(dossier, 'assets'));
  const html = recus.find((r) => r.type === 'Document');
  const feuilles = recus.filter((r) => r.type === 'Stylesheet');
  const scripts = recus.filter((r) => r.type !== 'Document' && r.type !== 'Stylesheet');
  const nom = (i: number, ext: string) =>
    `/assets/plancher${i}-${randomBytes(6).toString('hex')}.${ext}`;
  const cssNoms = feuilles.map((_, i) => nom(i, 'css'));
  const jsNoms = scripts.map((_, i) => nom(i, 'js'));
  feuilles.forEach((r, i) => {
    const texte = aLaTaille(
      r.octets,
      r.codage,
      (p) => `body{margin:0;background:#0f1013}canvas{width:320px;height:320px}/*${p}*/`,
    );
    writeFileSync(join(dossier, cssNoms[i] ?? ''), texte);
  });
  scripts.forEach((r, i) => {
    const imports =
      i === 0
        ? jsNoms
            .slice(1)
            .map((n) => `import '${n}';`)
            .join('')
        : '';
    const corps = i === 0 ? `${imports}${DESSIN}` : 'export {};';
    writeFileSync(
      join(dossier, jsNoms[i] ?? ''),
      aLaTaille(r.octets, r.codage, (p) => `${corps}/*${p}*/`),
    );
  });
  const tete =
    '<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Plancher</title>' +
    cssNoms.map((n) => `<link rel="stylesheet" href="${n}">`).join('') +
    jsNoms
      .map((n, i) =>
        i === 0
          ? `<script type="module" src="${n}"></script>`
          : `<link rel="modulepreload" href="${n}">`,
      )
      .join('') +
    '</head><body><canvas></canvas><!--';
  writeFileSync(
    join(dossier, 'index.html'),
    aLaTaille(
      html?.octets ?? 400,
      html?.codage ?? 'identity',
      (p) => `${tete}${p}--></body></html>`,
    ),
  );
  return dossier;
}

const mediane = (valeurs: number[]): number => {
  const tries = [...valeurs].sort((a, b) => a - b);
  const m = tries.length >> 1;
  if (tries.length % 2 === 1) return tries[m] ?? Number.NaN;
  return ((tries[m - 1] ?? Number.NaN) + (tries[m] ?? Number.NaN)) / 2;
};
const etendue = (valeurs: number[]) =>
  `${Math.min(...valeurs).toFixed(2)}–${Math.max(...valeurs).toFixed(2)}`;
const ko = (octets: number) => `${(octets / 1000).toFixed(1)} kB`;
const ms = (valeurs: number[]) => `${mediane(valeurs).toFixed(0)} ms`;

/** Le HTML, les feuilles et les scripts d'avant la rose, au poids de la construction elle-même. */
function codeAvantRose(dossier: string, recus: Recu[]): Recu[] {
  return recus
    .filter((r) => ['Document', 'Stylesheet', 'Script'].includes(r.type))
    .map((r) => {
      const fichier = join(dossier, r.chemin === '/' ? 'index.html' : r.chemin);
      const compresser = COMPRESSER[r.codage] ?? ((b: Buffer) => b.byteLength);
      return { ...r, octets: compresser(readFileSync(fichier)) };
    });
}

interface Candidat {
  nom: string;
  dossier: string;
  url: string;
  plancher: string;
  premieres: Visite[];
  repetees: Visite[];
  planchersPremiers: number[];
  planchersRepetes: number[];
}

function rapporter(c: Candidat): void {
  const rapports = c.premieres.map((v, i) => v.roseMs / (c.planchersPremiers[i] ?? Number.NaN));
  const rapportsRepetes = c.repetees.map(
    (v, i) => v.roseMs / (c.planchersRepetes[i] ?? Number.NaN),
  );
  console.log(`\n== ${c.nom} (${c.dossier})`);
  console.log(
    `  première visite : rose à ${ms(c.premieres.map((v) => v.roseMs))}, plancher ${ms(c.planchersPremiers)} ; ` +
      `rapport médian ${mediane(rapports).toFixed(2)}× (tours ${etendue(rapports)}) — objectif ≤ 1,25×`,
  );
  const fils = c.premieres.flatMap((v) => (v.filMs === undefined ? [] : [v.filMs]));
  if (fils.length > 0) {
    console.log(`  fil de peinture : ${ms(fils)} de sa création au début de son module`);
  }
  console.log(
    `  visite répétée : rose à ${ms(c.repetees.map((v) => v.roseMs))}, plancher ${ms(c.planchersRepetes)} ; ` +
      `rapport médian ${mediane(rapportsRepetes).toFixed(2)}× (tours ${etendue(rapportsRepetes)})`,
  );
  for (const [nom, visites] of [
    ['première visite', c.premieres],
    ['visite répétée', c.repetees],
  ] as const) {
    const quand = (cle: 'vivantMs' | 'capMs') =>
      ms(visites.flatMap((v) => (v[cle] === undefined ? [] : [v[cle]])));
    console.log(
      `  ${nom} : l'écran répond à ${quand('vivantMs')}, premier cap à ${quand('capMs')}`,
    );
  }
  const code = codeAvantRose(c.dossier, c.premieres.at(-1)?.avantRose ?? []);
  const total = code.reduce((s, r) => s + r.octets, 0);
  console.log(`  avant la rose : ${ko(total)} compressés (HTML, CSS, JS) — objectif ≤ 20 kB`);
  for (const r of code) console.log(`    ${r.chemin} (${r.codage}) : ${ko(r.octets)}`);
}

async function principal(): Promise<void> {
  const serveurs: Serveur[] = [];
  const dossiers: string[] = [];
  const navigateur = await lancerChromium('gpu');
  const servir = async (dossier: string) => {
    const s = await demarrer(
      { port: 0, host: '127.0.0.1', dossierStatique: dossier },
      { journal: () => {} },
    );
    serveurs.push(s);
    return s.url;
  };
  try {
    const constructions = [['application', DIST]];
    if (AVANT !== '') constructions.push(['avant', AVANT]);
    const candidats: Candidat[] = [];
    for (const [nom = '', dossier = ''] of constructions) {
      const copie = copieInstrumentee(dossier);
      dossiers.push(copie);
      const url = await servir(copie);
      // Une visite d'essai dit quels fichiers précèdent la rose, et leur poids sur le fil.
      const essai = await deuxVisites(navigateur, url, false);
      const plancher = construirePlancher(codeAvantRose(dossier, essai.premiere.avantRose));
      dossiers.push(plancher);
      candidats.push({
        nom,
        dossier,
        url,
        plancher: await servir(plancher),
        premieres: [],
        repetees: [],
        planchersPremiers: [],
        planchersRepetes: [],
      });
    }
    for (let tour = 0; tour < TOURS; tour++) {
      for (const c of candidats) {
        // Tours entrelacés : l'ordre de l'application et du plancher alterne.
        for (const plancher of tour % 2 === 0 ? [false, true] : [true, false]) {
          const v = await deuxVisites(navigateur, plancher ? c.plancher : c.url, plancher);
          if (plancher) {
            c.planchersPremiers.push(v.premiere.roseMs);
            c.planchersRepetes.push(v.repetee.roseMs);
          } else {
            c.premieres.push(v.premiere);
            c.repetees.push(v.repetee);
          }
        }
        const dernier = (l: number[]) => `${(l.at(-1) ?? Number.NaN).toFixed(0)} ms`;
        console.log(
          `tour ${tour + 1}, ${c.nom} : rose ${dernier(c.premieres.map((v) => v.roseMs))}, ` +
            `plancher ${dernier(c.planchersPremiers)} ; répétée ${dernier(c.repetees.map((v) => v.roseMs))}, ` +
            `plancher ${dernier(c.planchersRepetes)}`,
        );
      }
    }
    for (const c of candidats) rapporter(c);
  } finally {
    await navigateur.close();
    for (const s of serveurs) await s.arreter();
    for (const d of dossiers) rmSync(d, { recursive: true, force: true });
  }
}

await principal();
