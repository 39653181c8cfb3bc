// `npm run bench:server` : débit et latence de POST /api/champ, journal d'accès compris, face à
// un node:http nu qui lit et analyse le même corps JSON et renvoie les mêmes octets, en-têtes
// compris (avec et sans champAuPoint), en un processus et en quatre (WEB_CONCURRENCY). Tours
// alternés dans un ordre qui tourne, même générateur de charge, dont on mesure le processeur pour
// savoir s'il n'est pas lui-même la limite. Boucle locale seulement. Puis, en lots alternés, le
// coût de champAuPoint avec et sans ses variations annuelles, et celui de l'écriture de la
// réponse ; `tsx bench/serveur.ts modele` ne mesure que ceux-là.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Champ } from '../server/modele.ts';
import { anneeDecimale, champAuPoint } from '../server/modele.ts';
import { demarrer } from '../server/serveur.ts';

const DUREE_S = 5;
const TOURS = 5;
const CONNEXIONS = 64;
const FILS_CHARGE = 4;
const CORPS = JSON.stringify({ lat: 48.8566, lon: 2.3522, alt_m: 35 });
const INDEX = fileURLToPath(new URL('../server/index.ts', import.meta.url));
const ICI = fileURLToPath(import.meta.url);

interface Mesure {
  requetesParS: number;
  p50Ms: number;
  p99Ms: number;
  erreurs: number;
  non2xx: number;
  /** Cœurs occupés en moyenne par le générateur de charge, tous fils compris. */
  coeursCharge: number;
  /** Cœurs occupés en moyenne par le serveur, tous ses processus compris. */
  coeursServeur: number;
  /** Processeur du serveur par requête : moins sensible que le débit aux autres processus. */
  usServeurParRequete: number;
}

type Serveurs = 'service' | 'service ×4' | 'nu' | 'nu + champ' | 'nu, en-têtes courts';

// --- Les serveurs, chacun dans son processus ---

async function serveurChamp(): Promise<string> {
  // Le journal d'accès écrit sur la sortie standard, lue par le banc comme par un terminal.
  const serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: '/nulle-part' },
    { avertir: () => {} },
  );
  process.once('SIGTERM', () => serveur.arreter().then(() => process.exit(0)));
  return serveur.url;
}

/**
 * Lit et analyse le corps comme le service, et répond les en-têtes `entetes` ; avec `calculer`,
 * évalue aussi le modèle et écrit sa réponse comme le service.
 */
async function serveurNu(
  calculer: boolean,
  reponse: string,
  entetes: Readonly<Record<string, string>>,
): Promise<string> {
  const serveur = createServer((req, res) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    req.on('end', () => {
      const p = JSON.parse(Buffer.concat(morceaux).toString()) as Record<string, number>;
      const corps = calculer
        ? JSON.stringify(
            champAuPoint(p.lat ?? 0, p.lon ?? 0, p.alt_m ?? 0, anneeDecimale(new Date())),
          )
        : reponse;
      res.writeHead(200, { ...entetes, 'Content-Length': Buffer.byteLength(corps) });
      res.end(corps);
    });
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  process.once('SIGTERM', () => process.exit(0));
  const adresse = serveur.address();
  if (adresse === null || typeof adresse === 'string') throw new Error('adresse inattendue');
  return `http://127.0.0.1:${adresse.port}`;
}

interface Enfant {
  enfant: ChildProcess;
  url: string;
}

/** Lance un processus et attend l'URL qu'il annonce ; le reste de sa sortie est lu et jeté. */
function lancer(args: string[], env: NodeJS.ProcessEnv = {}): Promise<Enfant> {
  const enfant = spawn(process.execPath, [...process.execArgv, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolu, rejete) => {
    if (enfant.stdout === null) throw new Error('sortie absente');
    const lignes = createInterface({ input: enfant.stdout });
    lignes.once('line', (ligne) => {
      const url = /https?:\/\/[^\s]+/.exec(ligne)?.[0];
      if (url === undefined) rejete(new Error(`pas d’URL : ${ligne}`));
      else resolu({ enfant, url });
    });
    enfant.once('exit', (code) => rejete(new Error(`serveur ${args.join(' ')} arrêté (${code})`)));
  });
}

async function arreter(enfant: ChildProcess): Promise<void> {
  if (enfant.exitCode !== null) return;
  const fini = new Promise((r) => enfant.once('exit', r));
  enfant.kill('SIGTERM');
  await fini;
}

// --- Processeur consommé, lu dans /proc (Linux) ---

const TICS_PAR_S = 100;

/** Temps processeur (ms) d'un processus et de tous ses descendants vivants. */
function cpuArbreMs(racine: number): number {
  const stats = new Map<number, { parent: number; tics: number }>();
  for (const nom of readdirSync('/proc')) {
    if (!/^\d+$/.test(nom)) continue;
    try {
      const texte = readFileSync(`/proc/${nom}/stat`, 'utf8');
      // Après « (nom) » : état, parent, … ; utime et stime sont les champs 14 et 15.
      const champs = texte.slice(texte.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(nom), {
        parent: Number(champs[1]),
        tics: Number(champs[11]) + Number(champs[12]),
      });
    } catch {
      // Un processus parti entre la liste et la lecture : il ne compte plus.
    }
  }
  let tics = 0;
  const aVoir = [racine];
  for (let pid = aVoir.pop(); pid !== undefined; pid = aVoir.pop()) {
    tics += stats.get(pid)?.tics ?? 0;
    for (const [enfant, s] of stats) if (s.parent === pid) aVoir.push(enfant);
  }
  return (tics * 1000) / TICS_PAR_S;
}

// --- Le générateur de charge, dans son propre processus à plusieurs fils ---

async function genererCharge(url: string): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as (o: object) => Promise<{
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
    duration: number;
  }>;
  const debut = process.cpuUsage();
  const horloge = performance.now();
  const r = await autocannon({
    url: `${url}/api/champ`,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: CORPS,
    connections: CONNEXIONS,
    workers: FILS_CHARGE,
    duration: DUREE_S,
  });
  const cpu = process.cpuUsage(debut);
  console.log(
    JSON.stringify({
      requetesParS: r.requests.average,
      p50Ms: r.latency.p50,
      p99Ms: r.latency.p99,
      erreurs: r.errors,
      non2xx: r.non2xx,
      coeursCharge: (cpu.user + cpu.system) / 1000 / (performance.now() - horloge),
      coeursServeur: 0,
      usServeurParRequete: 0,
    }),
  );
}

async function charger(serveur: Enfant): Promise<Mesure> {
  const pid = serveur.enfant.pid ?? 0;
  const avant = cpuArbreMs(pid);
  const debut = performance.now();
  const generateur = spawn(process.execPath, [...process.execArgv, ICI, 'charge', serveur.url], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let sortie = '';
  generateur.stdout.on('data', (d: Buffer) => {
    sortie += d.toString();
  });
  await new Promise((r) => generateur.once('exit', r));
  const mesure = JSON.parse(sortie) as Mesure;
  mesure.coeursServeur = (cpuArbreMs(pid) - avant) / (performance.now() - debut);
  mesure.usServeurParRequete = (1e6 * mesure.coeursServeur) / mesure.requetesParS;
  return mesure;
}

// --- Le banc ---

/** Le tour médian par débit, ses latences avec lui. */
function mediane(mesures: Mesure[]): Mesure {
  const triees = [...mesures].sort((a, b) => a.requetesParS - b.requetesParS);
  const milieu = triees[Math.floor(triees.length / 2)];
  if (milieu === undefined) throw new Error('aucune mesure');
  return milieu;
}

const medianeDe = (valeurs: number[]) =>
  [...valeurs].sort((a, b) => a - b)[Math.floor(valeurs.length / 2)] ?? Number.NaN;

/** Le point d'indice i d'un lot : des latitudes, longitudes, altitudes et dates variées. */
function point(i: number): [number, number, number, number] {
  return [-80 + (i % 160), -180 + (i % 360), (i % 10) * 1000, 2025 + (i % 5)];
}

/**
 * Les 22 nombres de la réponse mis en texte par le moteur, sans rien autour : ce que coûte au
 * moins toute écriture qui confie ses nombres à Number#toString, comme JSON.stringify.
 */
function nombresEnTexte(c: Champ): number {
  const v = c.variation_annuelle;
  const u = c.incertitude;
  let octets = 0;
  for (const x of [
    c.declinaison,
    c.inclinaison,
    c.intensite_ut,
    c.horizontale_ut,
    c.x_ut,
    c.y_ut,
    c.z_ut,
    c.epoque,
    v.declinaison,
    v.inclinaison,
    v.intensite_nt,
    v.horizontale_nt,
    v.x_nt,
    v.y_nt,
    v.z_nt,
    u.declinaison,
    u.inclinaison,
    u.intensite_nt,
    u.horizontale_nt,
    u.x_nt,
    u.y_nt,
    u.z_nt,
  ]) {
    octets += String(x).length;
  }
  return octets;
}

/**
 * Une écriture faite pour la forme fixe de la réponse, ses nombres confiés au moteur : la voie
 * mesurée à côté de JSON.stringify, qui donne les mêmes octets.
 */
function gabarit(c: Champ): string {
  return (
    `{"declinaison":${nombreJson(c.declinaison)},` +
    `"inclinaison":${nombreJson(c.inclinaison)},` +
    `"intensite_ut":${nombreJson(c.intensite_ut)},` +
    `"horizontale_ut":${nombreJson(c.horizontale_ut)},` +
    `"x_ut":${nombreJson(c.x_ut)},"y_ut":${nombreJson(c.y_ut)},"z_ut":${nombreJson(c.z_ut)},` +
    `"modele":${JSON.stringify(c.modele)},"epoque":${nombreJson(c.epoque)},` +
    `"date":${JSON.stringify(c.date)},` +
    `"variation_annuelle":${grandeursJson(c.variation_annuelle)},` +
    `"incertitude":${grandeursJson(c.incertitude)},"zone":${JSON.stringify(c.zone)}}`
  );
}

// Hors de gabarit : des fonctions créées à chaque appel lui coûteraient plus que l'écriture.
function nombreJson(x: number): string {
  return Number.isFinite(x) ? String(x) : 'null';
}

function grandeursJson(m: Champ['incertitude']): string {
  return (
    `{"declinaison":${nombreJson(m.declinaison)},"inclinaison":${nombreJson(m.inclinaison)},` +
    `"intensite_nt":${nombreJson(m.intensite_nt)},` +
    `"horizontale_nt":${nombreJson(m.horizontale_nt)},` +
    `"x_nt":${nombreJson(m.x_nt)},"y_nt":${nombreJson(m.y_nt)},"z_nt":${nombreJson(m.z_nt)}}`
  );
}

/** Chaque voie rend un nombre qui dépend de son travail, pour qu'aucune ne soit retirée. */
const VOIES = {
  'sans variations': (i: number) => champAuPoint(...point(i), false).intensite_ut,
  évaluation: (i: number) => champAuPoint(...point(i)).intensite_ut,
  '+ JSON.stringify': (i: number) => JSON.stringify(champAuPoint(...point(i))).length,
  '+ gabarit': (i: number) => gabarit(champAuPoint(...point(i))).length,
  '+ nombres en texte': (i: number) => nombresEnTexte(champAuPoint(...point(i))),
} as const;
type Voie = keyof typeof VOIES;

/** µs par appel d'une voie sur un lot de points variés. */
function lot(voie: Voie): number {
  const appels = 20_000;
  const f = VOIES[voie];
  let puits = 0;
  const debut = performance.now();
  for (let i = 0; i < appels; i++) puits += f(i);
  const us = ((performance.now() - debut) * 1000) / appels;
  if (!Number.isFinite(puits)) throw new Error('champ non fini');
  return us;
}

/**
 * Les voies en lots alternés, dans un ordre qui tourne à chaque lot : aucune ne profite toujours
 * d'un moteur chaud. Chaque rapport est pris dans un même lot, puis on en donne la médiane.
 */
function mesurerModele(): void {
  for (let i = 0; i < 1000; i++) {
    if (gabarit(champAuPoint(...point(i))) !== JSON.stringify(champAuPoint(...point(i)))) {
      throw new Error(`le gabarit n’écrit pas les octets de JSON.stringify au point ${i}`);
    }
  }
  const lots = 31;
  const voies = Object.keys(VOIES) as Voie[];
  const mesures = new Map<Voie, number[]>(voies.map((v) => [v, []]));
  for (let l = 0; l < lots; l++) {
    for (let j = 0; j < voies.length; j++) {
      const voie = voies[(l + j) % voies.length] ?? 'évaluation';
      mesures.get(voie)?.push(lot(voie));
    }
  }
  const de = (v: Voie) => mesures.get(v) ?? [];
  const rapport = (a: Voie, b: Voie) => {
    const r = de(a).map((x, i) => x / (de(b)[i] ?? Number.NaN));
    const tries = [...r].sort((x, y) => x - y);
    return (
      `${medianeDe(r).toFixed(2)} (lots : ${tries[0]?.toFixed(2)} à ` +
      `${tries[tries.length - 1]?.toFixed(2)})`
    );
  };
  console.log(
    `µs par appel, médianes de ${lots} lots alternés : ` +
      voies.map((v) => `${v} ${medianeDe(de(v)).toFixed(2)}`).join(', '),
  );
  console.log(
    `champAuPoint avec / sans ses variations annuelles : ` +
      `${rapport('évaluation', 'sans variations')} ; objectif ≤ 1,3`,
  );
  console.log(
    `évaluation + JSON.stringify / évaluation : ` +
      `${rapport('+ JSON.stringify', 'évaluation')} ; objectif ≤ 1,2`,
  );
  console.log(
    `évaluation + gabarit / évaluation + JSON.stringify : ` +
      `${rapport('+ gabarit', '+ JSON.stringify')}`,
  );
  console.log(
    `évaluation + nombres en texte / évaluation (plancher des deux précédents) : ` +
      `${rapport('+ nombres en texte', 'évaluation')}`,
  );
}

// Ce que Node ajoute seul à chaque réponse, et qui change d'une réponse à l'autre.
const ENTETES_DE_NODE = new Set(['date', 'connection', 'keep-alive', 'content-length']);

interface Echange {
  entetes: Record<string, string>;
  corps: string;
}

/** Une requête du banc ; les en-têtes tels qu'écrits sur le fil, casse comprise. */
function echanger(url: string): Promise<Echange> {
  return new Promise((resolu, rejete) => {
    const envoi = request(
      `${url}/api/champ`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (reponse) => {
        const morceaux: Buffer[] = [];
        reponse.on('data', (m: Buffer) => morceaux.push(m));
        reponse.on('end', () => {
          if (reponse.statusCode !== 200) rejete(new Error(`${url} : ${reponse.statusCode}`));
          const entetes: Record<string, string> = {};
          const brut = reponse.rawHeaders;
          for (let i = 0; i + 1 < brut.length; i += 2) {
            const [nom = '', valeur = ''] = [brut[i], brut[i + 1]];
            if (!ENTETES_DE_NODE.has(nom.toLowerCase())) entetes[nom] = valeur;
          }
          resolu({ entetes, corps: Buffer.concat(morceaux).toString() });
        });
      },
    );
    envoi.on('error', rejete);
    envoi.end(CORPS);
  });
}

/** Le plancher n'est honnête que s'il envoie ce que le service envoie : on le vérifie. */
async function verifierMemesOctets(service: Echange, serveurs: Record<Serveurs, Enfant>) {
  const attendus = JSON.stringify(service.entetes);
  for (const nom of ['nu', 'nu + champ'] as const) {
    const r = await echanger(serveurs[nom].url);
    if (JSON.stringify(r.entetes) !== attendus) {
      throw new Error(`${nom} : en-têtes ${JSON.stringify(r.entetes)} au lieu de ${attendus}`);
    }
    const memeForme =
      nom === 'nu'
        ? r.corps === service.corps
        : JSON.stringify(Object.keys(JSON.parse(r.corps) as object)) ===
          JSON.stringify(Object.keys(JSON.parse(service.corps) as object));
    if (!memeForme) throw new Error(`${nom} : corps ${r.corps} au lieu de ${service.corps}`);
  }
}

async function principal(): Promise<void> {
  const service = await lancer([ICI, 'champ']);
  const exemple = await echanger(service.url);
  const env = {
    VINTREL_BENCH_REPONSE: exemple.corps,
    VINTREL_BENCH_ENTETES: JSON.stringify(exemple.entetes),
  };
  const serveurs: Record<Serveurs, Enfant> = {
    service,
    // Le vrai point d'entrée, comme `npm start`.
    'service ×4': await lancer([INDEX], { PORT: '0', WEB_CONCURRENCY: '4' }),
    nu: await lancer([ICI, 'nu'], env),
    'nu + champ': await lancer([ICI, 'nu+champ'], env),
    // Le plancher d'avant : le même corps, avec Content-Type pour seul en-tête.
    'nu, en-têtes courts': await lancer([ICI, 'nu'], {
      ...env,
      VINTREL_BENCH_ENTETES: JSON.stringify({ 'Content-Type': 'application/json' }),
    }),
  };
  try {
    await verifierMemesOctets(exemple, serveurs);
    const noms = Object.keys(serveurs) as Serveurs[];
    console.log(
      `${TOURS} tours de ${DUREE_S} s par serveur, en alternance ; ${CONNEXIONS} connexions ` +
        `sur ${FILS_CHARGE} fils de charge ; réponse de ${exemple.corps.length} octets, ` +
        `en-têtes et corps identiques pour le service, nu et nu + champ ; ` +
        `journal d’accès du service lu et jeté par le banc`,
    );
    const tours: Record<Serveurs, Mesure>[] = [];
    for (let i = 0; i < TOURS; i++) {
      const tour: Partial<Record<Serveurs, Mesure>> = {};
      // L'ordre tourne d'un tour à l'autre : aucun serveur ne suit toujours le même voisin.
      for (let j = 0; j < noms.length; j++) {
        const nom = noms[(i + j) % noms.length] ?? 'service';
        tour[nom] = await charger(serveurs[nom]);
      }
      tours.push(tour as Record<Serveurs, Mesure>);
    }
    console.table(Object.fromEntries(noms.map((n) => [n, mediane(tours.map((t) => t[n]))])));
    const rapport = (a: Serveurs, b: Serveurs, quoi: (m: Mesure) => number) => {
      const r = tours.map((t) => quoi(t[a]) / quoi(t[b]));
      return `${medianeDe(r).toFixed(2)} (tours : ${r.map((x) => x.toFixed(2)).join(', ')})`;
    };
    const debit = (m: Mesure) => m.requetesParS;
    const p99 = (m: Mesure) => m.p99Ms;
    console.log(`débit service / nu : ${rapport('service', 'nu', debit)} ; objectif ≥ 0,65`);
    console.log(`p99 service / nu : ${rapport('service', 'nu', p99)} ; objectif ≤ 2`);
    console.log(
      `processeur par requête, service / nu : ` +
        `${rapport('service', 'nu', (m) => m.usServeurParRequete)}`,
    );
    console.log(
      `débit service / nu, en-têtes courts : ${rapport('service', 'nu, en-têtes courts', debit)}`,
    );
    console.log(`débit nu + champ / nu : ${rapport('nu + champ', 'nu', debit)}`);
    console.log(`débit service / nu + champ : ${rapport('service', 'nu + champ', debit)}`);
    console.log(`débit 4 processus / 1 : ${rapport('service ×4', 'service', debit)}`);
    const charge = Math.max(...tours.flatMap((t) => noms.map((n) => t[n].coeursCharge)));
    console.log(
      `générateur : au plus ${charge.toFixed(2)} cœur sur ${FILS_CHARGE} fils ` +
        `(${((100 * charge) / FILS_CHARGE).toFixed(0)} % de ses fils)`,
    );
  } finally {
    await Promise.all(Object.values(serveurs).map((s) => arreter(s.enfant)));
  }
  mesurerModele();
}

const [mode, argument] = process.argv.slice(2);
const entetesNu = () =>
  JSON.parse(process.env.VINTREL_BENCH_ENTETES ?? '{}') as Record<string, string>;
if (mode === 'champ') console.log(await serveurChamp());
else if (mode === 'nu')
  console.log(await serveurNu(false, process.env.VINTREL_BENCH_REPONSE ?? '{}', entetesNu()));
else if (mode === 'nu+champ') console.log(await serveurNu(true, '', entetesNu()));
else if (mode === 'charge' && argument !== undefined) await genererCharge(argument);
else if (mode === 'modele') mesurerModele();
else await principal();
