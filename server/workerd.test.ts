// Le même gestionnaire, empaqueté par esbuild et servi par workerd, répond comme le serveur Node.

import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { champProche } from './champ-proche.ts';
import { lireOrigines } from './origines.ts';
import type { Serveur } from './serveur.ts';
import { demarrer } from './serveur.ts';

/**
 * Resolved from this module's URL, not from the working directory, so the tests can be started
 * from anywhere.
 */
const WORKERD = fileURLToPath(new URL('../node_modules/.bin/workerd', import.meta.url));
const ENTREE = fileURLToPath(new URL('./worker.ts', import.meta.url));

/**
 * Several names here are tied to the code below: the socket "http" is the one portAnnonce looks
 * for, "worker.js" is the bundle written beside this file, and the binding must hold the same
 * origin as APPLI. Port 0 lets the system pick a free port, which is why it has to be read back.
 */
const CONFIG = `using Workerd = import "/workerd/workerd.capnp";

const config :Workerd.Config = (
  services = [(name = "vintrel", worker = .vintrel)],
  sockets = [(name = "http", address = "127.0.0.1:0", http = (), service = "vintrel")],
);

const vintrel :Workerd.Worker = (
  modules = [(name = "worker.js", esModule = embed "worker.js")],
  compatibilityDate = "2025-09-01",
  bindings = [(name = "ORIGINES_AUTORISEES", text = "https://appli.example")],
);
`;

const APPLI = 'https://appli.example';

let dossier: string;
/**
 * Stays undefined if the setup fails before the spawn; the teardown checks for that.
 */
let workerd: ChildProcess | undefined;
let urlWorkerd: string;
let node: Serveur;

/** workerd écrit sur le descripteur de contrôle une ligne JSON par socket ouverte. */
function portAnnonce(processus: ChildProcess): Promise<number> {
  // Index 3 matches both --control-fd=3 and the fourth entry of stdio in the spawn call. Changing
  // one alone would break the port announcement.
  const controle = processus.stdio[3] as Readable;
  let erreurs = '';
  processus.stderr?.on('data', (d: Buffer) => {
    erreurs += d.toString();
  });
  return new Promise((resolu, rejete) => {
    // Chunks can cut a line anywhere, so the unfinished tail is kept for the next one. After
    // '{"event":"lis' nothing is parsed; once 'ten"…}' and its line break arrive, the joined line
    // is.
    let tampon = '';
    controle.on('data', (d: Buffer) => {
      const lignes = (tampon + d.toString()).split('\n');
      tampon = lignes.pop() ?? '';
      for (const ligne of lignes) {
        const message = JSON.parse(ligne) as { event?: string; socket?: string; port?: number };
        if (message.event === 'listen' && message.socket === 'http' && message.port) {
          resolu(message.port);
        }
      }
    });
    // An early exit fails at once with the collected stderr, without waiting for the hook's time
    // limit. After the port is known this rejection has no effect, so the normal stop at the end
    // is harmless.
    processus.once('exit', (code) =>
      rejete(new Error(`workerd s’est arrêté (${code}) : ${erreurs}`)),
    );
  });
}

beforeAll(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'vintrel-workerd-'));
  // The neutral platform does not treat Node's built-in modules as available, so an import of one
  // reachable from the worker would fail the build here. The conditions choose the variants that
  // packages export for such runtimes.
  await build({
    entryPoints: [ENTREE],
    outfile: join(dossier, 'worker.js'),
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    conditions: ['workerd', 'worker', 'browser'],
    logLevel: 'silent',
  });
  await writeFile(join(dossier, 'config.capnp'), CONFIG);
  // The bundle and the configuration must both be on disk by now, since workerd reads them at
  // startup.
  workerd = spawn(WORKERD, ['serve', join(dossier, 'config.capnp'), '--control-fd=3'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  urlWorkerd = `http://127.0.0.1:${await portAnnonce(workerd)}`;

  const dist = join(dossier, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<!doctype html>');
  // Same origins as the workerd binding, so differences in the replies come from the runtime and
  // not from the settings.
  node = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: dist, origines: lireOrigines(APPLI) },
    { journal: () => {} },
  );
}, 20_000);

afterAll(async () => {
  // exitCode is null while the process runs, and the optional chaining gives undefined if it was
  // never spawned; only the first case needs a stop. The exit listener is attached before the
  // signal so that the event cannot be missed.
  if (workerd?.exitCode === null) {
    const fini = new Promise((r) => workerd?.once('exit', r));
    workerd.kill('SIGTERM');
    await fini;
  }
  await node?.arreter();
  // Removed last, once both servers that were given files from this folder have stopped.
  await rm(dossier, { recursive: true, force: true });
});

const poster = (base: string, corps: string, type = 'application/json') =>
  fetch(`${base}/api/champ`, { method: 'POST', headers: { 'Content-Type': type }, body: corps });

const ENTETES_COMPAREES = [
  'content-type',
  'cache-control',
  'content-security-policy',
  'permissions-policy',
  'referrer-policy',
  'x-content-type-options',
];

describe('sous workerd', () => {
  it('répond le même champ que le serveur Node', async () => {
    const corps = JSON.stringify({ lat: -33.8688, lon: 151.2093, alt_m: 58 });
    // Sent together to keep the two readings of the current time as close as possible.
    const [deWorkerd, deNode] = await Promise.all([
      poster(urlWorkerd, corps),
      poster(node.url, corps),
    ]);
    expect(deWorkerd.status).toBe(200);
    expect(deNode.status).toBe(200);
    for (const nom of ENTETES_COMPAREES) {
      expect(deWorkerd.headers.get(nom), nom).toBe(deNode.headers.get(nom));
    }
    const a = (await deWorkerd.json()) as Record<string, unknown>;
    const b = (await deNode.json()) as Record<string, unknown>;
    // Compares the order of the keys too, which toEqual on the objects themselves would ignore.
    expect(Object.keys(a)).toEqual(Object.keys(b));
    // Les deux calculent « maintenant », à quelques millisecondes d'écart.
    expect(a).toEqual(champProche(b));
  });

  it.each([
    ['une latitude hors domaine', '{"lat": 91, "lon": 0, "alt_m": 0}', 'application/json'],
    ['un autre type de contenu', '{}', 'text/plain'],
    ['un corps trop grand', ' '.repeat(2000), 'application/json'],
  ])('refuse comme Node %s', async (_cas, corps, type) => {
    const [deWorkerd, deNode] = await Promise.all([
      poster(urlWorkerd, corps, type),
      poster(node.url, corps, type),
    ]);
    // No fixed status is written down: the Node reply is the reference, and the body must match it
    // as well.
    expect(deWorkerd.status).toBe(deNode.status);
    expect(await deWorkerd.json()).toStrictEqual(await deNode.json());
  });
  it.each([
    ['l’origine de la liaison', APPLI, 204],
    ['une autre origine', 'https://autre.example', 403],
  ])('répond comme Node à la demande préalable de %s', async (_cas, origine, statut) => {
    const demande = (base: string) =>
      fetch(`${base}/api/champ`, {
        method: 'OPTIONS',
        headers: { Origin: origine, 'Access-Control-Request-Method': 'POST' },
      });
    const [deWorkerd, deNode] = await Promise.all([demande(urlWorkerd), demande(node.url)]);
    // The literal status pins the expected result as well as the agreement: two servers wrongly
    // refusing the same origin would not pass the 204 row.
    expect([deWorkerd.status, deNode.status]).toEqual([statut, statut]);
    const cors = (r: Response) => r.headers.get('access-control-allow-origin');
    expect(cors(deWorkerd)).toBe(cors(deNode));
  });
});
