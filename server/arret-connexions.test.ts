// Ce que l'arrêt fait des connexions qui ne demandent rien, et de celles qui attendent encore
// d'être acceptées.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { certificat, clientNote, lancer, lancerProcessus, PROCESSUS_MS, relire } from './essais.ts';
import type { Serveur } from './serveur.ts';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const FIXTURE = fileURLToPath(new URL('./fixtures/serveur-court.ts', import.meta.url));
/**
 * The lists are emptied with splice(0) after each test, so a server or child process is not
 * cleaned up a second time by the next one.
 */
const ouverts: Serveur[] = [];
const enfants: ChildProcess[] = [];
let dossier: string;
let tls: { cert: string; key: string };

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'vintrel-arret-'));
  tls = certificat(dossier);
});
afterEach(async () => {
  for (const enfant of enfants.splice(0)) {
    // A null exitCode means the child has not exited by itself. SIGCONT comes first because a test
    // may have failed while the child was suspended.
    if (enfant.exitCode === null) {
      enfant.kill('SIGCONT');
      enfant.kill('SIGKILL');
    }
  }
  await Promise.all(ouverts.splice(0).map((s) => s.arreter()));
});
afterAll(() => rm(dossier, { recursive: true, force: true }));

/** Une connexion qui envoie `debut` : quand c'est envoyé, et quand le serveur la ferme. */
function ouvrir(port: number, debut: string, chiffre: boolean) {
  // A placeholder until the promise executor, which runs at once, stores the real resolver, well
  // before any connection callback can call it.
  let envoye = () => {};
  const pret = new Promise<void>((resolu) => {
    envoye = resolu;
  });
  // Uses socket before its declaration, which works because the callback runs after connecting;
  // with TLS, that means after the handshake.
  const ecrire = () => socket.write(debut, () => envoye());
  const socket = chiffre
    ? connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false }, ecrire)
    : connect(port, '127.0.0.1', ecrire);
  // Without a listener, an error such as a reset would be thrown as uncaught and stop the run. The
  // close event still follows it.
  socket.on('error', () => {});
  const fermee = new Promise<void>((resolu) => socket.on('close', () => resolu()));
  return { pret, fermee };
}

describe('l’arrêt et les connexions qui ne demandent rien', () => {
  it.each([
    ['rien envoyé', '', false],
    ['un début de ligne de requête', 'GET /ab', false],
    ['rien envoyé après la poignée de main TLS', '', true],
    ['un début de ligne de requête en TLS', 'POS', true],
  ])(
    '%s : fermée après la grâce, l’arrêt n’attend pas sa coupure',
    async (_cas, debut, chiffre) => {
      // Une coupure à une minute : si l'arrêt finit, c'est que la grâce a fermé la connexion.
      const { serveur, port } = await lancer(ouverts, chiffre ? { tls } : {}, {
        delaiArretMs: 60_000,
        delaiEnTetesMs: 60_000,
        delaiRequeteMs: 60_000,
      });
      const { pret, fermee } = ouvrir(port, debut, chiffre);
      // Waits for the bytes to be written first, so that shutdown meets the connection in the
      // state named by the case.
      await pret;
      await serveur.arreter();
      await fermee;
    },
  );
});

describe('l’arrêt et la file d’acceptation', { timeout: PROCESSUS_MS }, () => {
  it('SIGTERM pendant que 100 connexions attendent d’être acceptées : toutes reçoivent leur réponse, aucune n’est réinitialisée', async () => {
    const { enfant, url, sortie } = lancerProcessus(
      enfants,
      process.execPath,
      ['--import', 'tsx', FIXTURE],
      {},
      RACINE,
    );
    const port = Number(new URL(await url).port);
    // Le serveur figé n'accepte rien : le système complète les connexions et les met en file.
    enfant.kill('SIGSTOP');
    const clients = Array.from({ length: 100 }, () =>
      clientNote(port, 'GET / HTTP/1.1\r\nHost: vintrel\r\n\r\n'),
    );
    await Promise.all(clients.map((c) => c.connectee));
    // A suspended process keeps SIGTERM pending until it resumes. Sent in the other order, SIGCONT
    // would let the server accept connections before the shutdown signal arrives, and the queue
    // would no longer be what is tested.
    enfant.kill('SIGTERM');
    enfant.kill('SIGCONT');
    const recues = await Promise.all(clients.map((c) => c.recu));
    // Comparing whole lists checks the 100 replies at once and shows in a failure which clients
    // got something else.
    expect(recues.map((r) => relire(r).statut)).toEqual(recues.map(() => 503));
    expect(await sortie).toBe(0);
  });
});
