// `npm run bench:server` : débit et latence du service de champ face à un node:http nu qui
// répond un JSON constant de même taille, puis le coût d'un appel à champAuPoint.
// Tout reste sur la boucle locale et chaque mesure est bornée dans le temps.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { champAuPoint } from '../server/modele.ts';
import { demarrer } from '../server/serveur.ts';

const DUREE_S = 5;
const TOURS = 3;
const CONNEXIONS = 64;
const CORPS = JSON.stringify({ lat: 48.8566, lon: 2.3522, alt_m: 35 });
const AUTOCANNON = fileURLToPath(
  new URL('../node_modules/autocannon/autocannon.js', import.meta.url),
);

interface Mesure {
  requetesParS: number;
  p50Ms: number;
  p99Ms: number;
  erreurs: number;
  non2xx: number;
}

// Chaque serveur tourne dans son propre processus pour ne pas partager le processeur du
// générateur de charge.
async function serveurChamp(): Promise<string> {
  const dossier = await mkdtemp(join(tmpdir(), 'vintrel-bench-'));
  await mkdir(join(dossier, 'dist'));
  await writeFile(join(dossier, 'dist', 'index.html'), '<!doctype html>');
  const serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: join(dossier, 'dist') },
    { journal: () => {} },
  );
  process.once('SIGTERM', () => {
    serveur
      .arreter()
      .then(() => rm(dossier, { recursive: true, force: true }))
      .then(() => process.exit(0));
  });
  return serveur.url;
}

async function serveurNu(reponse: string): Promise<string> {
  const serveur = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(reponse),
    });
    res.end(reponse);
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  process.once('SIGTERM', () => process.exit(0));
  const adresse = serveur.address();
  if (adresse === null || typeof adresse === 'string') throw new Error('adresse inattendue');
  return `http://127.0.0.1:${adresse.port}`;
}

function lancerEnfant(mode: string, reponse = ''): Promise<{ enfant: ChildProcess; url: string }> {
  const enfant = spawn(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), mode],
    {
      env: { ...process.env, VINTREL_BENCH_REPONSE: reponse },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolu, rejete) => {
    if (enfant.stdout === null) throw new Error('sortie absente');
    createInterface({ input: enfant.stdout }).once('line', (url) => resolu({ enfant, url }));
    enfant.once('exit', (code) => rejete(new Error(`serveur ${mode} arrêté (${code})`)));
  });
}

function charger(url: string): Promise<Mesure> {
  const args = [
    AUTOCANNON,
    '-j',
    '-d',
    String(DUREE_S),
    '-c',
    String(CONNEXIONS),
    '-m',
    'POST',
    '-H',
    'Content-Type=application/json',
    '-b',
    CORPS,
    `${url}/api/champ`,
  ];
  const generateur = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  let sortie = '';
  generateur.stdout.on('data', (d: Buffer) => {
    sortie += d.toString();
  });
  return new Promise((resolu, rejete) => {
    generateur.once('exit', () => {
      try {
        const r = JSON.parse(sortie) as {
          requests: { average: number };
          latency: { p50: number; p99: number };
          errors: number;
          non2xx: number;
        };
        resolu({
          requetesParS: r.requests.average,
          p50Ms: r.latency.p50,
          p99Ms: r.latency.p99,
          erreurs: r.errors,
          non2xx: r.non2xx,
        });
      } catch (e) {
        rejete(e);
      }
    });
  });
}

/** Le tour médian par débit, ses latences avec lui. */
function mediane(mesures: Mesure[]): Mesure {
  const triees = [...mesures].sort((a, b) => a.requetesParS - b.requetesParS);
  const milieu = triees[Math.floor(triees.length / 2)];
  if (milieu === undefined) throw new Error('aucune mesure');
  return milieu;
}

async function arreter(enfant: ChildProcess): Promise<void> {
  const fini = new Promise((r) => enfant.once('exit', r));
  enfant.kill('SIGTERM');
  await fini;
}

function microsecondesParAppel(): number {
  const lots = 31;
  const appels = 20_000;
  const durees: number[] = [];
  let puits = 0;
  for (let lot = 0; lot < lots; lot++) {
    const debut = performance.now();
    for (let i = 0; i < appels; i++) {
      const c = champAuPoint(-80 + (i % 160), -180 + (i % 360), (i % 10) * 1000, 2025 + (i % 5));
      puits += c.intensite_ut;
    }
    durees.push(((performance.now() - debut) * 1000) / appels);
  }
  if (!Number.isFinite(puits)) throw new Error('champ non fini');
  durees.sort((a, b) => a - b);
  return durees[Math.floor(lots / 2)] ?? Number.NaN;
}

async function principal(): Promise<void> {
  const champ = await lancerEnfant('champ');
  const exemple = await fetch(`${champ.url}/api/champ`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: CORPS,
  });
  const reponse = await exemple.text();
  const nu = await lancerEnfant('nu', reponse);
  try {
    console.log(
      `${TOURS} tours de ${DUREE_S} s par serveur, en alternance ; ${CONNEXIONS} connexions ; ` +
        `réponse de ${reponse.length} octets`,
    );
    // L'alternance et la médiane des tours amortissent la charge des autres processus.
    const tours: { champ: Mesure; nu: Mesure }[] = [];
    for (let i = 0; i < TOURS; i++) {
      tours.push({ champ: await charger(champ.url), nu: await charger(nu.url) });
    }
    const medianeChamp = mediane(tours.map((t) => t.champ));
    const medianeNu = mediane(tours.map((t) => t.nu));
    console.table({ 'service de champ': medianeChamp, 'node:http nu': medianeNu });
    const parts = tours.map((t) => t.champ.requetesParS / t.nu.requetesParS).sort((a, b) => a - b);
    const part = 100 * (parts[Math.floor(parts.length / 2)] ?? Number.NaN);
    console.log(
      `débit du service : ${part.toFixed(0)} % du serveur nu, médiane des tours ` +
        `(${parts.map((p) => (100 * p).toFixed(0)).join(', ')} %) ; objectif ≥ 60 %`,
    );
  } finally {
    await Promise.all([arreter(champ.enfant), arreter(nu.enfant)]);
  }
  const us = microsecondesParAppel();
  console.log(`champAuPoint : ${us.toFixed(2)} µs par appel, médiane (objectif < 5 µs)`);
}

const mode = process.argv[2];
if (mode === 'champ') console.log(await serveurChamp());
else if (mode === 'nu') console.log(await serveurNu(process.env.VINTREL_BENCH_REPONSE ?? '{}'));
else await principal();
