// `npm run bench:pairs -- <commit> [<commit>…]` : des pairs hostiles contre le serveur de chaque
// commit, côte à côte et en tours alternés, en boucle locale seulement. Chaque commit est extrait
// (server/ et package.json) dans un dossier temporaire, avec un dist/ qui porte un gros fichier.
//   lent      un client envoie 200 GET d'un fichier de 4 Mio à la file et ne lit jamais
//   muets     1 500 connexions muettes, demi-en-têtes ou goutte-à-goutte, renouvelées depuis
//             127.0.0.2, sous 1 024 descripteurs ; une sonde depuis 127.0.0.1 toutes les 200 ms
//   grappe    WEB_CONCURRENCY=4 : kill -9 d'un processus dans la première seconde, puis d'un
//             remplaçant dans sa première demi-seconde ; puis kill -9 suivi aussitôt de SIGTERM
//   arret     SIGTERM avec une connexion muette ; SIGTERM avec 200 connexions en file
//   http      Host en double, HSTS d'une cible http:// en TLS, journal derrière un refus
// `BANC=lent,grappe` n'en joue qu'une partie.
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { certificat, clientNote, descripteurs, lancerProcessus } from '../server/essais.ts';

/**
 * Both the git archive call and the node_modules link start from this directory, the parent of
 * bench/.
 */
const RACINE = fileURLToPath(new URL('..', import.meta.url));
/**
 * Names are matched exactly, with no trimming: in `lent, http` the second entry keeps its space
 * and matches no bench.
 */
const BANCS = (process.env.BANC ?? 'lent,muets,grappe,arret,http').split(',');
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

// --- Les serveurs ---

function extraire(commit: string): string {
  const dossier = mkdtempSync(join(tmpdir(), `vintrel-pairs-${commit.slice(0, 8)}-`));
  const archive = execFileSync('git', ['archive', commit, 'server', 'package.json'], {
    cwd: RACINE,
    maxBuffer: 64 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dossier], { input: archive });
  symlinkSync(join(RACINE, 'node_modules'), join(dossier, 'node_modules'));
  mkdirSync(join(dossier, 'dist'));
  writeFileSync(join(dossier, 'dist', 'index.html'), '<!doctype html><p>Vintrel</p>');
  // Random bytes do not shrink under compression, so a response carries about 4 MiB whatever
  // encoding is used.
  writeFileSync(join(dossier, 'dist', 'gros.png'), randomBytes(4 * 1024 * 1024));
  return dossier;
}

interface Lance {
  enfant: ChildProcess;
  pid: number;
  port: number;
  lignes: string[];
  sortie: Promise<number>;
}

/**
 * A process whose address is not known yet. grappe needs this stage, because it kills a child
 * before waiting for the URL.
 */
interface Demarrage extends Omit<Lance, 'port'> {
  url: Promise<string>;
}

const enfants: ChildProcess[] = [];

function demarrerProcessus(dossier: string, env: NodeJS.ProcessEnv, limiteFd?: number): Demarrage {
  const node = `exec '${process.execPath}' --import tsx server/index.ts`;
  // The descriptor limit set in the shell survives exec, so node inherits it; with `&&`, node does
  // not start if ulimit fails.
  const commande = limiteFd === undefined ? node : `ulimit -n ${limiteFd} && ${node}`;
  // sh remplacé par node (exec) : le pid est celui du serveur.
  const lance = lancerProcessus(enfants, 'sh', ['-c', commande], env, dossier);
  // Output nobody reads would fill the pipe and could block the server, so it is drained and
  // discarded.
  lance.enfant.stderr?.resume();
  // Un primaire qui ne s'annonce jamais ne sort pas non plus : on ne l'attend pas plus de 10 s.
  const url = Promise.race([
    lance.url,
    attendre(10_000).then(() => Promise.reject(new Error('pas d’adresse en 10 s'))),
  ]);
  // grappe may spend up to 20 s in naissance before it awaits url, which can reject after 10 s.
  // This empty handler prevents an unhandled rejection meanwhile; a caller awaiting url still gets
  // the error.
  url.catch(() => {});
  return { ...lance, pid: lance.enfant.pid ?? 0, url };
}

async function lancer(
  dossier: string,
  env: NodeJS.ProcessEnv = {},
  limiteFd?: number,
): Promise<Lance> {
  const d = demarrerProcessus(dossier, env, limiteFd);
  return { ...d, port: Number(new URL(await d.url).port) };
}

/**
 * Returns the exit code, at once if the process has already exited, or -2 when SIGTERM has not
 * ended it within 15 s. The benches compare the result with 0 or print it.
 */
async function arreter(lance: Lance): Promise<number> {
  if (lance.enfant.exitCode !== null) return lance.enfant.exitCode;
  lance.enfant.kill('SIGTERM');
  const code = await Promise.race([lance.sortie, attendre(15_000).then(() => -2)]);
  if (code === -2) {
    // Children go first because their list is read from the parent's /proc entry, which is gone
    // once the parent is dead.
    for (const fils of filsDe(lance.pid)) tuer(fils);
    lance.enfant.kill('SIGKILL');
  }
  return code;
}

/**
 * A process can vanish between being listed and being read, so a failed read becomes an empty
 * string: rssMio then gives 0 and filsDe an empty list.
 */
const lire = (chemin: string) => {
  try {
    return readFileSync(chemin, 'utf8');
  } catch {
    return '';
  }
};
const rssMio = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(lire(`/proc/${pid}/status`))?.[1] ?? 0) / 1024;
/**
 * Zombies are left out: a stat line such as `123 (node) Z 1` matches the pattern. A killed child
 * that its parent has not reaped yet would otherwise still count among the four that grappe waits
 * for.
 */
const filsDe = (pid: number) =>
  lire(`/proc/${pid}/task/${pid}/children`)
    .split(' ')
    .filter((p) => p !== '' && !/\) Z /.test(lire(`/proc/${p}/stat`)))
    .map(Number);
function tuer(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Déjà parti.
  }
}

// --- Les clients ---

const sockets: Socket[] = [];
/**
 * `adresse` is the client's source address; the server is always reached on 127.0.0.1. The socket
 * stays in `sockets` until fermerTout or its owner removes it.
 */
function ouvrir(port: number, debut = '', adresse = '127.0.0.1'): Socket {
  const socket = connect({ port, host: '127.0.0.1', localAddress: adresse }, () => {
    if (debut !== '') socket.write(debut);
  });
  // Resets and refusals are expected here, and an 'error' event without a listener would end the
  // whole bench.
  socket.on('error', () => {});
  sockets.push(socket);
  return socket;
}
const fermerTout = () => {
  // splice(0) empties the shared list before the sockets close, so the close handlers in muets
  // look themselves up, get -1 and remove nothing.
  for (const s of sockets.splice(0)) s.destroy();
};

/** Une requête complète sur une connexion neuve : la réponse reçue, ou '' au bout de `delaiMs`. */
function requete(port: number, envoi: string, delaiMs = 2_000, adresse = '127.0.0.1') {
  return new Promise<string>((resolu) => {
    let recu = '';
    const socket = connect({ port, host: '127.0.0.1', localAddress: adresse }, () =>
      socket.write(envoi),
    );
    // The promise never rejects. Destroying the socket triggers 'close', which resolves with
    // whatever has arrived, so a partial answer is kept at the deadline.
    const limite = setTimeout(() => socket.destroy(), delaiMs);
    socket.on('data', (d) => {
      // latin1 maps one byte to one character, so a chunk boundary cannot garble the text.
      recu += d.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(limite);
      resolu(recu);
    });
  });
}
const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';
/**
 * Content-Length takes the string length, 40 here, which equals the byte count only while CORPS
 * stays ASCII. `Connection: close` lets requete finish on the answer instead of waiting for its
 * deadline.
 */
const CHAMP = `POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: application/json\r\nContent-Length: ${CORPS.length}\r\nConnection: close\r\n\r\n${CORPS}`;
/**
 * Reads only the first status line of the text, and gives 0 when nothing usable was received.
 */
const statut = (r: string) => Number(/^HTTP\/1\.1 (\d+)/.exec(r)?.[1] ?? 0);

// --- Les bancs ---

async function lent(dossier: string) {
  const s = await lancer(dossier);
  await attendre(300);
  const repos = descripteurs(s.pid);
  const GROS = 'GET /gros.png HTTP/1.1\r\nHost: vintrel\r\n\r\n';
  // Twenty connections each ask for 200 × 4 MiB, or 800 MiB. pause() matters: otherwise the socket
  // would begin reading into its own buffer once connected.
  for (let i = 0; i < 20; i++) ouvrir(s.port, GROS.repeat(200)).pause();
  const debut = performance.now();
  let rssMax = 0;
  let rendusS = Number.NaN;
  let tenuesA45 = Number.NaN;
  while (performance.now() - debut < 60_000) {
    await attendre(500);
    rssMax = Math.max(rssMax, rssMio(s.pid));
    // Sampled once, on the first pass after 45 s. If the descriptors return to the resting count
    // earlier, the loop breaks, the value stays NaN and the report prints 0.
    if (Number.isNaN(tenuesA45) && performance.now() - debut >= 45_000) {
      tenuesA45 = Math.max(0, descripteurs(s.pid) - repos);
    }
    if (descripteurs(s.pid) <= repos) {
      rendusS = (performance.now() - debut) / 1000;
      break;
    }
  }
  const tenues = descripteurs(s.pid) - repos;
  fermerTout();
  await arreter(s);
  return `20 lecteurs muets : rendus en ${Number.isNaN(rendusS) ? '> 60' : rendusS.toFixed(1)} s, ${Number.isNaN(tenuesA45) ? 0 : tenuesA45} tenus à 45 s, ${Math.max(0, tenues)} à la fin, RSS max ${rssMax.toFixed(0)} Mio`;
}

async function muets(dossier: string, attaquant: string) {
  // The limit is below the 1,500 connections attempted, so the server cannot hold them all at
  // once.
  const s = await lancer(dossier, {}, 1024);
  const genres = [
    '',
    'GET / HTTP/1.1\r\nHost: vintrel\r\nX-Suite: ',
    'G', // goutte-à-goutte : un octet de plus toutes les 5 s
  ];
  let actif = true;
  const gouttes = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('E');
  }, 5_000);
  // Slot i reopens 100 ms after its connection closes, with the same opening text: i % 3 gives 500
  // slots to each kind.
  const renouveler = (i: number) => {
    if (!actif) return;
    const socket = ouvrir(s.port, genres[i % genres.length], attaquant);
    socket.once('close', () => {
      const j = sockets.indexOf(socket);
      if (j >= 0) sockets.splice(j, 1);
      setTimeout(() => renouveler(i), 100);
    });
  };
  for (let i = 0; i < 1500; i++) renouveler(i);
  await attendre(2_000);
  let repondues = 0;
  let envoyees = 0;
  const fin = performance.now() + 20_000;
  while (performance.now() < fin) {
    envoyees++;
    // Probes run one after another, so their number depends on the answers: with each one timing
    // out, a round takes about 2.2 s and only some 10 fit in the 20 s.
    if (statut(await requete(s.port, CHAMP, 2_000)) === 200) repondues++;
    await attendre(200);
  }
  // Must be lowered before the next await: closing the sockets schedules renouveler 100 ms later,
  // and it would reopen them during the shutdown.
  actif = false;
  clearInterval(gouttes);
  fermerTout();
  await arreter(s);
  return `1 500 muets renouvelés depuis ${attaquant} : sonde répondue ${repondues}/${envoyees} (${((100 * repondues) / envoyees).toFixed(0)} %)`;
}

/** Quatre processus servent : 40 connexions tenues se répartissent entre les quatre. */
async function quatreServent(pid: number, port: number): Promise<boolean> {
  // Descriptor counts per child before the load. A child counts as serving if its number rises
  // while the connections are still open, hence the measurement before fermerTout.
  const avant = new Map(filsDe(pid).map((f) => [f, descripteurs(f)]));
  if (avant.size !== 4) return false;
  const tenues = Array.from({ length: 40 }, () => {
    const socket = ouvrir(port, 'GET /api/champ HTTP/1.1\r\nHost: vintrel\r\n\r\n');
    return new Promise((r) => {
      socket.once('data', r);
      socket.once('close', r);
    });
  });
  await Promise.race([Promise.all(tenues), attendre(3_000)]);
  const servent = [...avant].filter(([f, n]) => descripteurs(f) > n).length;
  fermerTout();
  return servent === 4;
}

/**
 * Polls every 5 ms for a child missing from `connus`; an empty list accepts the first child seen.
 * Gives 0 if none appears in time.
 */
async function naissance(pid: number, connus: number[], maxMs = 20_000): Promise<number> {
  const fin = performance.now() + maxMs;
  while (performance.now() < fin) {
    const nouveau = filsDe(pid).find((f) => !connus.includes(f));
    if (nouveau !== undefined) return nouveau;
    await attendre(5);
  }
  return 0;
}

async function grappe(dossier: string) {
  const essais = 4;
  let jeunes = 0;
  let epipe = 0;
  for (let i = 0; i < essais; i++) {
    // Tué dans la première seconde, puis un remplaçant tué dans sa première demi-seconde.
    const d = demarrerProcessus(dossier, { WEB_CONCURRENCY: '4' });
    await attendre(50);
    tuer(await naissance(d.pid, []));
    const url = await d.url.catch(() => undefined);
    if (url !== undefined) {
      const s = { ...d, port: Number(new URL(url).port) };
      let fils = filsDe(s.pid);
      const attenteQuatre = performance.now() + 10_000;
      while (fils.length < 4 && performance.now() < attenteQuatre) {
        await attendre(20);
        fils = filsDe(s.pid);
      }
      tuer(fils[0] ?? 0);
      // `fils` still contains the child just killed, so only a process with a new pid is taken for
      // the replacement.
      const remplacant = await naissance(s.pid, fils);
      await attendre(100);
      tuer(remplacant);
      await attendre(3_000);
      const servent = await quatreServent(s.pid, s.port);
      // arreter comes first in the condition so that the server is stopped even when fewer than
      // four children served.
      if ((await arreter(s)) === 0 && servent) jeunes++;
    } else {
      for (const f of filsDe(d.pid)) tuer(f);
      tuer(d.pid);
    }
    // kill -9 puis SIGTERM aussitôt : l'arrêt s'envoie à un processus qui vient de mourir.
    const t = await lancer(dossier, { WEB_CONCURRENCY: '4' });
    while (filsDe(t.pid).length < 4) await attendre(20);
    for (const f of filsDe(t.pid).slice(0, 2)) tuer(f);
    if ((await arreter(t)) === 0) epipe++;
    for (const f of filsDe(t.pid)) tuer(f);
  }
  return `kill -9 dans la 1re s puis d'un remplaçant à 0,1 s : 4 servent et SIGTERM → 0 dans ${jeunes}/${essais} ; kill -9 puis SIGTERM aussitôt → 0 dans ${epipe}/${essais}`;
}

async function arret(dossier: string) {
  const s = await lancer(dossier);
  ouvrir(s.port);
  ouvrir(s.port, 'GET /ab');
  await attendre(300);
  const debut = performance.now();
  const code = await arreter(s);
  const dureeS = (performance.now() - debut) / 1000;
  fermerTout();
  const t = await lancer(dossier);
  // While the process is frozen, the kernel still completes the handshakes, so the 200 connections
  // wait unaccepted. SIGTERM then stays pending until SIGCONT, and the server meets the signal and
  // the full queue together.
  t.enfant.kill('SIGSTOP');
  const reponses = Array.from({ length: 200 }, () =>
    clientNote(t.port, 'GET / HTTP/1.1\r\nHost: vintrel\r\n\r\n'),
  );
  await Promise.all(reponses.map((r) => r.connectee));
  t.enfant.kill('SIGTERM');
  t.enfant.kill('SIGCONT');
  const recues = await Promise.all(reponses.map((r) => r.recu));
  const servies = recues.filter((r) => statut(r) === 200).length;
  const reinit = recues.filter((r) => r.includes('[ECONNRESET]')).length;
  const codeFile = await t.sortie;
  fermerTout();
  return `une connexion muette et une demi-ligne : arrêt en ${dureeS.toFixed(2)} s (sortie ${code}) ; 200 en file au SIGTERM : ${servies} servies, ${reinit} réinitialisées (sortie ${codeFile})`;
}

async function http(dossier: string) {
  const s = await lancer(dossier);
  const double = statut(
    await requete(s.port, 'GET / HTTP/1.1\r\nHost: a\r\nhost: b\r\nConnection: close\r\n\r\n'),
  );
  // Le journal écrit à son rythme : sa ligne d'avant doit être là.
  await attendre(300);
  const avant = s.lignes.length;
  // The body `salut` is exactly the 5 bytes announced, so the GET starts right behind it on the
  // same connection.
  const pipeline =
    'POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: text/plain\r\nContent-Length: 5\r\n\r\nsalut' +
    'GET / HTTP/1.1\r\nHost: vintrel\r\n\r\n';
  const recu = await requete(s.port, pipeline);
  await attendre(300);
  const recus = (recu.match(/HTTP\/1\.1 \d+/g) ?? []).join(', ');
  // Drops the trailing duration, such as ` 12.3 ms`, so that log lines can be compared between
  // commits.
  const notees = s.lignes.slice(avant).map((l) => l.replace(/ [\d.]+ ms$/, ''));
  await arreter(s);
  const dossierTls = mkdtempSync(join(tmpdir(), 'vintrel-pairs-tls-'));
  const { cert, key } = certificat(dossierTls);
  const t = await lancer(dossier, { TLS_CERT: cert, TLS_KEY: key });
  const cibles = [
    'GET http://vintrel/ HTTP/1.1',
    'GET / HTTP/1.1',
    'OPTIONS http://v/api/champ HTTP/1.1',
  ];
  let avecHsts = 0;
  for (const cible of cibles) {
    const r = await new Promise<string>((resolu) => {
      let texte = '';
      const socket = connectTls(
        { port: t.port, host: '127.0.0.1', rejectUnauthorized: false },
        () => socket.write(`${cible}\r\nHost: vintrel\r\nConnection: close\r\n\r\n`),
      );
      socket.on('data', (d) => {
        texte += d.toString();
      });
      socket.on('error', () => {});
      socket.on('close', () => resolu(texte));
    });
    if (/strict-transport-security/i.test(r)) avecHsts++;
  }
  await arreter(t);
  rmSync(dossierTls, { recursive: true, force: true });
  return `Host en double → ${double} ; TLS, HSTS sur ${avecHsts}/${cibles.length} réponses (dont cibles http://) ; refus qui ferme + GET en file : reçu [${recus}], journal [${notees.join(' | ')}]`;
}

// --- Les tours ---

const commits = process.argv.slice(2);
if (commits.length === 0) {
  console.error('Usage : npm run bench:pairs -- <commit> [<commit>…]');
  process.exit(2);
}
/**
 * All commits are extracted before the first bench, so an unknown one stops the run immediately.
 */
const dossiers = commits.map((c) => ({ commit: c, dossier: extraire(c) }));
const bancs: [string, (d: string) => Promise<string>][] = [
  ['lent', lent],
  ['muets', (d) => muets(d, '127.0.0.2')],
  ['muets', (d) => muets(d, '127.0.0.1')],
  ['grappe', grappe],
  ['arret', arret],
  ['http', http],
];
for (const [nom, banc] of bancs) {
  if (!BANCS.includes(nom)) continue;
  // Commits alternate within a bench, and each run is awaited, so two servers are never measured
  // at the same time.
  for (const { commit, dossier } of dossiers) {
    console.log(`${nom.padEnd(7)} ${commit.slice(0, 8)} : ${await banc(dossier)}`);
  }
}
for (const { dossier } of dossiers) rmSync(dossier, { recursive: true, force: true });
// Timers that lost a Promise.race, such as the 15 s one in arreter, would otherwise keep the
// process alive.
process.exit(0);
