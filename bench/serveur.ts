// `npm run bench:server` : débit et latence de POST /api/champ, journal d'accès compris, face à
// un node:http nu qui lit et analyse le même corps JSON (avec et sans champAuPoint), en un
// processus et en quatre (WEB_CONCURRENCY). Tours alternés, même générateur de charge, dont on
// mesure le processeur pour savoir s'il n'est pas lui-même la limite. Boucle locale seulement.
// Puis le coût de champAuPoint, avec et sans ses variations annuelles ; `tsx bench/serveur.ts
// modele` ne mesure que celui-là.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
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

type Serveurs = 'service' | 'service ×4' | 'nu' | 'nu + champ';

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

/** Lit et analyse le corps comme le service ; avec `calculer`, évalue aussi le modèle. */
async function serveurNu(calculer: boolean, reponse: string): Promise<string> {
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
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(corps),
      });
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

/** µs par appel sur un lot de points variés ; `variations` : avec les variations annuelles. */
function lotModele(variations: boolean): number {
  const appels = 20_000;
  let puits = 0;
  const debut = performance.now();
  for (let i = 0; i < appels; i++) {
    const lat = -80 + (i % 160);
    const lon = -180 + (i % 360);
    const altM = (i % 10) * 1000;
    const annee = 2025 + (i % 5);
    const c = variations
      ? champAuPoint(lat, lon, altM, annee)
      : champAuPoint(lat, lon, altM, annee, false);
    puits += c.intensite_ut;
  }
  const us = ((performance.now() - debut) * 1000) / appels;
  if (!Number.isFinite(puits)) throw new Error('champ non fini');
  return us;
}

/**
 * Le coût de champAuPoint avec ses variations annuelles, à côté de l'évaluation sans elles : lots
 * alternés, dans un ordre qui change à chaque tour, et le rapport de chaque tour.
 */
function mesurerModele(): void {
  const lots = 31;
  const avec: number[] = [];
  const sans: number[] = [];
  const rapports: number[] = [];
  for (let lot = 0; lot < lots; lot++) {
    // L'ordre alterne d'un lot à l'autre : aucune des deux ne profite toujours d'un moteur chaud.
    const premierAvec = lot % 2 === 0;
    const premier = lotModele(premierAvec);
    const second = lotModele(!premierAvec);
    const a = premierAvec ? premier : second;
    const s = premierAvec ? second : premier;
    avec.push(a);
    sans.push(s);
    rapports.push(a / s);
  }
  console.log(
    `champAuPoint : ${medianeDe(avec).toFixed(2)} µs par appel avec les variations annuelles, ` +
      `${medianeDe(sans).toFixed(2)} sans (médianes de ${lots} lots alternés) ; ` +
      `rapport médian ${medianeDe(rapports).toFixed(2)}, objectif ≤ 1,3`,
  );
}

async function principal(): Promise<void> {
  const service = await lancer([ICI, 'champ']);
  const exemple = await fetch(`${service.url}/api/champ`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: CORPS,
  });
  const reponse = await exemple.text();
  const serveurs: Record<Serveurs, Enfant> = {
    service,
    // Le vrai point d'entrée, comme `npm start`.
    'service ×4': await lancer([INDEX], { PORT: '0', WEB_CONCURRENCY: '4' }),
    nu: await lancer([ICI, 'nu'], { VINTREL_BENCH_REPONSE: reponse }),
    'nu + champ': await lancer([ICI, 'nu+champ']),
  };
  try {
    console.log(
      `${TOURS} tours de ${DUREE_S} s par serveur, en alternance ; ${CONNEXIONS} connexions ` +
        `sur ${FILS_CHARGE} fils de charge ; réponse de ${reponse.length} octets ; ` +
        `journal d’accès du service lu et jeté par le banc`,
    );
    const tours: Record<Serveurs, Mesure>[] = [];
    for (let i = 0; i < TOURS; i++) {
      const tour: Partial<Record<Serveurs, Mesure>> = {};
      for (const [nom, serveur] of Object.entries(serveurs) as [Serveurs, Enfant][]) {
        tour[nom] = await charger(serveur);
      }
      tours.push(tour as Record<Serveurs, Mesure>);
    }
    const noms = Object.keys(serveurs) as Serveurs[];
    console.table(Object.fromEntries(noms.map((n) => [n, mediane(tours.map((t) => t[n]))])));
    const rapport = (a: Serveurs, b: Serveurs, quoi: (m: Mesure) => number) => {
      const r = tours.map((t) => quoi(t[a]) / quoi(t[b]));
      return `${medianeDe(r).toFixed(2)} (tours : ${r.map((x) => x.toFixed(2)).join(', ')})`;
    };
    const debit = (m: Mesure) => m.requetesParS;
    const p99 = (m: Mesure) => m.p99Ms;
    console.log(`débit service / nu : ${rapport('service', 'nu', debit)} ; objectif ≥ 0,60`);
    console.log(`p99 service / nu : ${rapport('service', 'nu', p99)} ; objectif ≤ 2`);
    console.log(
      `processeur par requête, service / nu : ` +
        `${rapport('service', 'nu', (m) => m.usServeurParRequete)}`,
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
if (mode === 'champ') console.log(await serveurChamp());
else if (mode === 'nu')
  console.log(await serveurNu(false, process.env.VINTREL_BENCH_REPONSE ?? '{}'));
else if (mode === 'nu+champ') console.log(await serveurNu(true, ''));
else if (mode === 'charge' && argument !== undefined) await genererCharge(argument);
else if (mode === 'modele') mesurerModele();
else await principal();
