// Un client hostile ne garde aucun descripteur du serveur : les connexions refusées ou expirées
// sont détruites, en clair comme en TLS, et l'arrêt n'attend pas les poignées de main muettes.
// Le serveur tourne dans son propre processus : on y compte ses seuls descripteurs.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { certificat, descripteurs, lancerProcessus, PROCESSUS_MS } from './essais.ts';
import type { Reglages } from './serveur.ts';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const FIXTURE = fileURLToPath(new URL('./fixtures/serveur-court.ts', import.meta.url));
const CLIENTS = 50;
const ATTENTE = { timeout: 12_000, interval: 50 };

const enfants: ChildProcess[] = [];
const clients: Socket[] = [];
let dossier: string;
let tls: { cert: string; key: string };
let statique: string;

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'vintrel-fd-'));
  tls = certificat(dossier);
  // Un fichier que rien ne compresse : dix réponses dépassent tous les tampons du système.
  statique = join(dossier, 'dist');
  await mkdir(statique);
  await writeFile(join(statique, 'gros.png'), randomBytes(4 * 1024 * 1024));
});
afterEach(() => {
  for (const client of clients.splice(0)) client.destroy();
  for (const enfant of enfants.splice(0)) if (enfant.exitCode === null) enfant.kill('SIGKILL');
});
afterAll(() => rm(dossier, { recursive: true, force: true }));

async function serveur(delais: Reglages, chiffre: boolean) {
  const env = {
    VINTREL_DELAIS: JSON.stringify(delais),
    VINTREL_STATIQUE: statique,
    ...(chiffre ? { TLS_CERT: tls.cert, TLS_KEY: tls.key } : {}),
  };
  const lance = lancerProcessus(
    enfants,
    process.execPath,
    ['--import', 'tsx', FIXTURE],
    env,
    RACINE,
  );
  const url = new URL(await lance.url);
  const pid = lance.enfant.pid ?? 0;
  return { ...lance, port: Number(url.port), pid, auRepos: descripteurs(pid) };
}

/** Un client qui envoie `debut` puis ne lit plus rien : son tampon se remplit, il ne ferme pas. */
function muet(port: number, debut: string, chiffre: boolean): Socket {
  const socket = chiffre
    ? connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false }, () => socket.write(debut))
    : connect(port, '127.0.0.1', () => socket.write(debut));
  socket.on('error', () => {});
  socket.pause();
  clients.push(socket);
  return socket;
}

const DEMI_EN_TETE = 'GET / HTTP/1.1\r\nHost: vintrel\r\nX-Suite: ';

describe('descripteurs après un délai', { timeout: PROCESSUS_MS }, () => {
  it.each([
    ['un demi en-tête en clair', false, false],
    ['un demi en-tête après la poignée de main TLS', true, false],
    // TCP ouvert au port HTTPS, sans un octet : la poignée de main n'a jamais lieu.
    ['une poignée de main TLS muette', true, true],
  ])('%s : les connexions expirées rendent leurs descripteurs', async (_cas, chiffre, brut) => {
    const { port, pid, auRepos } = await serveur({ delaiEnTetesMs: 300 }, chiffre);
    for (let i = 0; i < CLIENTS; i++) {
      if (brut) muet(port, '', false);
      else muet(port, DEMI_EN_TETE, chiffre);
    }
    // Toutes acceptées, puis toutes rendues ; « au repos » : le compte avant le premier client.
    await expect.poll(() => descripteurs(pid), ATTENTE).toBeGreaterThanOrEqual(auRepos + CLIENTS);
    await expect.poll(() => descripteurs(pid), ATTENTE).toBeLessThanOrEqual(auRepos);
  });
});

describe('descripteurs d’un client qui ne lit pas', { timeout: PROCESSUS_MS }, () => {
  const GROS = 'GET /gros.png HTTP/1.1\r\nHost: vintrel\r\n\r\n';
  it.each([
    ['en clair', false],
    ['en TLS', true],
  ])(
    '%s : dix requêtes sans jamais lire, la connexion est détruite quand la réponse n’avance plus',
    async (_cas, chiffre) => {
      const { port, pid, auRepos } = await serveur({ delaiInactiviteMs: 300 }, chiffre);
      // Moins de clients qu'ailleurs : chacun fait chiffrer et tenir quelques Mio au serveur.
      const lents = 10;
      for (let i = 0; i < lents; i++) muet(port, GROS.repeat(10), chiffre);
      await expect.poll(() => descripteurs(pid), ATTENTE).toBeGreaterThanOrEqual(auRepos + lents);
      await expect.poll(() => descripteurs(pid), ATTENTE).toBeLessThanOrEqual(auRepos);
    },
  );

  it.each([
    ['en clair', false],
    ['en TLS', true],
  ])('%s : une connexion gardée sans requête est fermée après son délai', async (_cas, chiffre) => {
    const { port, pid, auRepos } = await serveur({ delaiGardeMs: 200 }, chiffre);
    const recues = Array.from({ length: CLIENTS }, () => {
      const socket = muet(port, 'GET /absent HTTP/1.1\r\nHost: vintrel\r\n\r\n', chiffre);
      socket.resume();
      return new Promise((resolu) => socket.once('data', resolu));
    });
    await Promise.all(recues);
    await expect.poll(() => descripteurs(pid), ATTENTE).toBeLessThanOrEqual(auRepos);
  });
});

describe('arrêt en HTTPS', { timeout: PROCESSUS_MS }, () => {
  it('SIGTERM avec des poignées de main muettes : sort avec 0 à la coupure', async () => {
    // Une poignée de main qui durerait une minute : seule la coupure de l'arrêt la termine.
    const { enfant, sortie, port, pid, auRepos, lignes } = await serveur(
      { delaiEnTetesMs: 60_000, delaiRequeteMs: 60_000, delaiArretMs: 200 },
      true,
    );
    for (let i = 0; i < 10; i++) muet(port, '', false);
    await expect.poll(() => descripteurs(pid), ATTENTE).toBeGreaterThanOrEqual(auRepos + 10);
    enfant.kill('SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe('Vintrel : service arrêté.');
  });
});
