// La grappe (WEB_CONCURRENCY) face aux chutes de ses processus : tués avant d'être prêts, tués
// juste relancés, tués juste avant l'arrêt. Le vrai point d'entrée, dans son propre processus.
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { lancerProcessus, PROCESSUS_MS } from './essais.ts';
import { ARRETE } from './grappe.ts';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const GRAPPE_COURTE = fileURLToPath(new URL('./fixtures/grappe-courte.ts', import.meta.url));
const ATTENTE = { timeout: 20_000, interval: 20 };
const PROCESSUS = 4;
const enfants: ChildProcess[] = [];
const clients: Socket[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.destroy();
  for (const enfant of enfants.splice(0)) {
    const pid = enfant.pid ?? 0;
    if (enfant.exitCode === null) {
      // Les processus de service d'un primaire tué n'ont plus personne pour les arrêter.
      for (const fils of filsDe(pid)) tuer(fils);
      enfant.kill('SIGKILL');
    }
  }
});

function tuer(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Déjà parti.
  }
}

/** Les processus lancés par `pid` et encore vivants (Linux). */
function filsDe(pid: number): number[] {
  return lire(`/proc/${pid}/task/${pid}/children`)
    .split(' ')
    .filter((p) => p !== '' && !['', 'Z'].includes(etat(Number(p))))
    .map(Number);
}

function lire(chemin: string): string {
  try {
    return readFileSync(chemin, 'utf8');
  } catch {
    return '';
  }
}

/** La lettre d'état d'un processus (Z : zombie), vide s'il n'existe plus. */
const etat = (pid: number) => /\) (\w) /.exec(lire(`/proc/${pid}/stat`))?.[1] ?? '';

/** Les sockets ouvertes d'un processus. */
function sockets(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).filter((fd) => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:');
      } catch {
        return false;
      }
    }).length;
  } catch {
    return 0;
  }
}

function lancerGrappe(script = 'server/index.ts', processus = PROCESSUS) {
  const lance = lancerProcessus(
    enfants,
    process.execPath,
    ['--import', 'tsx', script],
    { WEB_CONCURRENCY: String(processus) },
    RACINE,
  );
  let erreurs = '';
  lance.enfant.stderr?.on('data', (d: Buffer) => {
    erreurs += d.toString();
  });
  return { ...lance, pid: lance.enfant.pid ?? 0, erreurs: () => erreurs };
}

/** Une connexion qui a reçu sa réponse et reste ouverte, tenue par le processus qui l'a prise. */
function connexionTenue(port: number): Promise<void> {
  return new Promise((resolu, rejete) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write('GET /api/champ HTTP/1.1\r\nHost: vintrel\r\n\r\n'),
    );
    clients.push(socket);
    socket.once('data', () => resolu());
    socket.once('error', rejete);
  });
}

/**
 * Chacun des `nombre` processus de service prend sa part de connexions : la grappe les répartit
 * à tour de rôle entre ceux qui écoutent, et un processus qui n'écoute pas n'en tient aucune.
 */
async function tousServent(primaire: number, port: number, nombre: number): Promise<void> {
  // Chaque processus est compté depuis la première fois qu'on le voit : un processus tué à
  // l'instant peut encore paraître vivant.
  const avant = new Map<number, number>();
  await expect
    .poll(async () => {
      const fils = filsDe(primaire);
      for (const pid of fils) if (!avant.has(pid)) avant.set(pid, sockets(pid));
      await Promise.all(Array.from({ length: 2 * nombre }, () => connexionTenue(port)));
      return fils.filter((pid) => sockets(pid) > (avant.get(pid) ?? 0)).length;
    }, ATTENTE)
    .toBe(nombre);
  expect(filsDe(primaire)).toHaveLength(nombre);
}

/** Attend qu'un processus de service naisse hors de `connus`, et le rend. */
async function nouveauFils(primaire: number, connus: number[]): Promise<number> {
  let trouve = 0;
  await expect
    .poll(() => {
      trouve = filsDe(primaire).find((p) => !connus.includes(p)) ?? 0;
      return trouve;
    }, ATTENTE)
    .toBeGreaterThan(0);
  return trouve;
}

describe('chutes dans la grappe', { timeout: PROCESSUS_MS }, () => {
  it('un processus tué pendant son démarrage est relancé : la grappe s’annonce et sert à quatre', async () => {
    const { pid, url, sortie, lignes, erreurs } = lancerGrappe();
    // Le premier processus né est tué avant d'avoir pu écouter.
    tuer(await nouveauFils(pid, []));
    const port = Number(new URL(await url).port);
    expect(lignes.at(-1)).toMatch(/\(4 processus\)$/);
    await tousServent(pid, port, PROCESSUS);
    expect(erreurs()).toMatch(/un processus s’est arrêté \(SIGKILL\), relancé/);
    process.kill(pid, 'SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe(ARRETE);
  });

  it('un remplaçant tué aussitôt né est relancé à son tour : le service continue', async () => {
    const { pid, url, sortie, lignes } = lancerGrappe();
    const port = Number(new URL(await url).port);
    await expect.poll(() => filsDe(pid).length, ATTENTE).toBe(PROCESSUS);
    const premiers = filsDe(pid);
    tuer(premiers[0] ?? 0);
    const remplacant = await nouveauFils(pid, premiers);
    tuer(remplacant);
    await nouveauFils(pid, [...premiers, remplacant]);
    await tousServent(pid, port, PROCESSUS);
    process.kill(pid, 'SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe(ARRETE);
  });

  it('SIGTERM juste après la mort d’un processus : l’envoi de l’arrêt ne fait pas tomber le primaire', async () => {
    const { pid, url, sortie, lignes } = lancerGrappe();
    await url;
    await expect.poll(() => filsDe(pid).length, ATTENTE).toBe(PROCESSUS);
    for (const fils of filsDe(pid).slice(0, 2)) tuer(fils);
    process.kill(pid, 'SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe(ARRETE);
    expect(filsDe(pid)).toEqual([]);
  });

  it('SIGTERM pendant que les processus démarrent : l’arrêt les atteint, sortie 0', async () => {
    const { pid, sortie, lignes } = lancerGrappe();
    await expect.poll(() => filsDe(pid).length, ATTENTE).toBe(PROCESSUS);
    process.kill(pid, 'SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe(ARRETE);
    expect(lignes.some((l) => l.includes('processus)'))).toBe(false);
  });

  it('des chutes trop rapprochées : une ligne claire, et les relances continuent', async () => {
    const { pid, url, sortie, lignes, erreurs } = lancerGrappe(GRAPPE_COURTE);
    const port = Number(new URL(await url).port);
    await expect.poll(() => filsDe(pid).length, ATTENTE).toBe(2);
    // L'un reste en vie et garde le port ; l'autre est tué à chaque naissance, jusqu'à ce que la
    // grappe dise le rythme dépassé.
    const connus = filsDe(pid).slice(0, 1);
    while (!erreurs().includes('processus tombés')) {
      const fils = await nouveauFils(pid, connus);
      connus.push(fils);
      tuer(fils);
    }
    expect(erreurs()).toMatch(
      /Vintrel : 4 processus tombés en 60 s : relances espacées de 0\.04 s au plus\./,
    );
    await tousServent(pid, port, 2);
    process.kill(pid, 'SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe(ARRETE);
  });
});
