// La route de production : `npm run build` empaquette le serveur hors de dist/, `npm run serve`
// le lance avec node seul et les seules dépendances d'exécution, `npm start` fait les deux et
// s'arrête proprement sur le Ctrl-C d'un terminal. Chaque test travaille dans un projet à part,
// fait de liens vers ce dépôt : ni dist/ ni build/ du dépôt ne sont touchés.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { empaqueterServeur, PAQUET_SERVEUR } from './empaqueter.ts';
import { connexionBrute, lancerProcessus, PROCESSUS_MS, relire } from './essais.ts';
import { ARRETE } from './grappe.ts';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';
const enfants: ChildProcess[] = [];
const dossiers: string[] = [];

afterEach(async () => {
  for (const enfant of enfants.splice(0)) {
    if (enfant.exitCode !== null || enfant.pid === undefined) continue;
    // Un groupe détaché (npm et son serveur) se tue en entier.
    try {
      process.kill(-enfant.pid, 'SIGKILL');
    } catch {
      enfant.kill('SIGKILL');
    }
  }
  await Promise.all(dossiers.splice(0).map((d) => rm(d, { recursive: true, force: true })));
});

const paquet = async () =>
  JSON.parse(await readFile(join(RACINE, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
    dependencies: Record<string, string>;
  };

/** Un projet vide avec le package.json du dépôt et des liens vers les paquets nommés. */
async function projet(paquets: string[]): Promise<string> {
  const dossier = await mkdtemp(join(tmpdir(), 'vintrel-prod-'));
  dossiers.push(dossier);
  await writeFile(join(dossier, 'package.json'), await readFile(join(RACINE, 'package.json')));
  for (const nom of paquets) {
    await mkdir(dirname(join(dossier, 'node_modules', nom)), { recursive: true });
    await symlink(join(RACINE, 'node_modules', nom), join(dossier, 'node_modules', nom));
  }
  return dossier;
}

function champ(port: number) {
  return connexionBrute(
    port,
    `POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${CORPS.length}\r\n\r\n`,
  );
}

describe('npm run serve', { timeout: PROCESSUS_MS }, () => {
  it('sert le paquet construit avec node seul et les seules dépendances d’exécution', async () => {
    // Ce que `npm ci --omit=dev` installe : « dependencies », rien d'autre (ni tsx, ni vite).
    const dossier = await projet(Object.keys((await paquet()).dependencies));
    await empaqueterServeur(RACINE, join(dossier, PAQUET_SERVEUR));
    await mkdir(join(dossier, 'dist'));
    await writeFile(join(dossier, 'dist', 'index.html'), '<!doctype html><p>Vintrel</p>');
    const { enfant, url, sortie, lignes } = lancerProcessus(
      enfants,
      'npm',
      ['run', 'serve', '--silent'],
      {},
      dossier,
    );
    const adresse = await url;
    expect(await (await fetch(adresse)).text()).toContain('Vintrel');
    const reponse = await fetch(`${adresse}/api/champ`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: CORPS,
    });
    expect(await reponse.json()).toMatchObject({ modele: 'WMM 2025' });
    enfant.kill('SIGTERM');
    expect(await sortie).toBe(0);
    expect(lignes.at(-1)).toBe(ARRETE);
  });
});

describe('npm start', { timeout: PROCESSUS_MS }, () => {
  /** Le vrai script, dans un projet où « vite build » ne fait rien. */
  async function projetStart(): Promise<string> {
    const dossier = await projet(['tsx', 'esbuild', 'hono', '@hono/node-server']);
    await mkdir(join(dossier, 'node_modules', '.bin'));
    await writeFile(join(dossier, 'node_modules', '.bin', 'vite'), '#!/bin/sh\nexit 0\n', {
      mode: 0o755,
    });
    await symlink(join(RACINE, 'server'), join(dossier, 'server'));
    return dossier;
  }

  it.each([
    // npm relaie SIGTERM au serveur.
    ['SIGTERM envoyé à npm', false],
    // Le terminal envoie SIGINT à tout le groupe, et npm relaie le sien : deux SIGINT.
    ['Ctrl-C du terminal, à tout le groupe', true],
  ])('%s : finit la requête en cours, dit l’arrêt, sort avec 0', async (_cas, groupe) => {
    const dossier = await projetStart();
    const { enfant, url, sortie, lignes } = lancerProcessus(
      enfants,
      'npm',
      ['start', '--silent'],
      {},
      dossier,
      { detache: true },
    );
    const port = Number(new URL(await url).port);
    // « 100 Continue » : le serveur tient la requête ; le corps suit le signal.
    const enCours = champ(port);
    await enCours.attendre('100 Continue');
    const pid = enfant.pid ?? 0;
    if (groupe) process.kill(-pid, 'SIGINT');
    else enfant.kill('SIGTERM');
    enCours.socket.write(CORPS);
    const recu = await enCours.fermee;
    expect(relire(recu.slice(recu.indexOf('\r\n\r\n') + 4)).statut).toBe(200);
    expect(await sortie).toBe(0);
    expect(lignes.filter((l) => l === ARRETE)).toHaveLength(1);
  });
});

describe('construction', { timeout: PROCESSUS_MS }, () => {
  it.each([
    ['une origine en http hors de la boucle locale', 'http://example.org'],
    ['autre chose qu’une origine', 'champ.example.org'],
    ['une origine avec un chemin', 'https://champ.example.org/api'],
  ])('échoue avec %s dans VITE_ORIGINE_CHAMP', async (_cas, origine) => {
    const dossier = await mkdtemp(join(tmpdir(), 'vintrel-construction-'));
    dossiers.push(dossier);
    const vite = join(RACINE, 'node_modules', '.bin', 'vite');
    const enfant = spawn(vite, ['build', '--outDir', dossier, '--emptyOutDir'], {
      cwd: RACINE,
      env: { ...process.env, VITE_ORIGINE_CHAMP: origine },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let erreurs = '';
    enfant.stderr.on('data', (d: Buffer) => {
      erreurs += d.toString();
    });
    const code = await new Promise((r) => enfant.once('exit', r));
    expect(code).not.toBe(0);
    expect(erreurs).toContain(`VITE_ORIGINE_CHAMP doit être une origine https`);
    expect(erreurs).toContain(origine);
  });
});
