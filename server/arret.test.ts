// Le vrai point d'entrée, dans son propre processus : ce qu'un redémarrage fait aux clients.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';
const enfants: ChildProcess[] = [];

afterEach(() => {
  for (const enfant of enfants.splice(0)) if (enfant.exitCode === null) enfant.kill('SIGKILL');
});

/** Lance `commande` et attend l'adresse que le serveur annonce sur sa sortie. */
function lancer(commande: string, args: string[], env: NodeJS.ProcessEnv, dossier = RACINE) {
  const enfant = spawn(commande, args, {
    cwd: dossier,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  enfants.push(enfant);
  const sortie = new Promise<number>((resolu) => enfant.once('exit', (code) => resolu(code ?? -1)));
  const url = new Promise<string>((resolu, rejete) => {
    if (enfant.stdout === null) throw new Error('sortie absente');
    createInterface({ input: enfant.stdout }).on('line', (ligne) => {
      const trouvee = /Vintrel : (http:\/\/\S+)/.exec(ligne)?.[1];
      if (trouvee !== undefined) resolu(trouvee);
    });
    enfant.once('exit', (code) => rejete(new Error(`arrêté avant d’écouter (${code})`)));
  });
  // Un serveur qui ne doit pas écouter (port pris) : ce rejet-là est attendu, pas perdu.
  url.catch(() => {});
  return { enfant, url, sortie };
}

function poster(url: string, agent: Agent): Promise<number> {
  return new Promise((resolu, rejete) => {
    const req = request(`${url}/api/champ`, { method: 'POST', agent }, (rep) => {
      rep.resume();
      rep.on('end', () => resolu(rep.statusCode ?? 0));
    });
    req.on('error', rejete);
    req.setHeader('Content-Type', 'application/json');
    req.end(CORPS);
  });
}

/** Le port n'accepte plus personne. */
async function portLibere(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return false;
  } catch {
    return true;
  }
}

describe('arrêt sur signal', () => {
  it.each([
    ['1', 'SIGTERM'],
    ['1', 'SIGINT'],
    ['2', 'SIGTERM'],
  ] as const)(
    'WEB_CONCURRENCY=%s, %s au milieu de 200 requêtes : aucune perdue',
    async (processus, signal) => {
      const { enfant, url, sortie } = lancer(
        process.execPath,
        ['--import', 'tsx', 'server/index.ts'],
        { WEB_CONCURRENCY: processus },
      );
      const adresse = await url;
      const agent = new Agent({ keepAlive: true, maxSockets: 200 });
      // 200 connexions gardées ouvertes, comme un navigateur ou un proxy entre deux requêtes.
      await Promise.all(Array.from({ length: 200 }, () => poster(adresse, agent)));
      // La moitié part, le signal, puis l'autre moitié : celle-ci arrive pendant l'arrêt, sur des
      // connexions que le serveur voit inactives.
      const avant = Array.from({ length: 100 }, () => poster(adresse, agent));
      enfant.kill(signal);
      const apres = Array.from({ length: 100 }, () => poster(adresse, agent));
      const issues = await Promise.allSettled([...avant, ...apres]);
      agent.destroy();
      expect(issues.filter((i) => i.status === 'rejected')).toEqual([]);
      expect(issues.every((i) => i.status === 'fulfilled' && i.value === 200)).toBe(true);
      expect(await sortie).toBe(0);
      expect(await portLibere(adresse)).toBe(true);
    },
  );
});

describe('port déjà pris', () => {
  it.each([['1'], ['2']])(
    'WEB_CONCURRENCY=%s : dit comment choisir un autre port',
    async (processus) => {
      const occupant = createServer();
      await new Promise<void>((r) => occupant.listen(0, '127.0.0.1', r));
      const { port } = occupant.address() as AddressInfo;
      try {
        const { enfant, sortie } = lancer(
          process.execPath,
          ['--import', 'tsx', 'server/index.ts'],
          { PORT: String(port), WEB_CONCURRENCY: processus },
        );
        let erreurs = '';
        enfant.stderr?.on('data', (d: Buffer) => {
          erreurs += d.toString();
        });
        expect(await sortie).toBe(1);
        // Une fois, même à plusieurs processus ; sans dist/, l'avertissement des pages précède.
        const lignes = erreurs.split('\n').filter((l) => l.includes('déjà pris'));
        expect(lignes).toEqual([
          `Le port ${port} de 127.0.0.1 est déjà pris (un autre Vintrel ?). Arrêtez-le, ou ` +
            'choisissez un autre port : PORT=8081 npm start (PORT=0 : un port libre).',
        ]);
      } finally {
        occupant.close();
      }
    },
  );
});

describe('npm start', () => {
  let dossier: string | undefined;
  afterEach(async () => {
    if (dossier !== undefined) await rm(dossier, { recursive: true, force: true });
  });

  it('transmet SIGTERM au serveur, qui libère le port', async () => {
    // Le vrai script de démarrage, dans un projet où « vite build » ne fait rien : le test ne
    // touche ni dist/ ni le dépôt.
    dossier = await mkdtemp(join(tmpdir(), 'vintrel-start-'));
    const { scripts } = (await import('../package.json', { with: { type: 'json' } })).default;
    await writeFile(join(dossier, 'package.json'), JSON.stringify({ type: 'module', scripts }));
    await mkdir(join(dossier, 'node_modules', '.bin'), { recursive: true });
    await writeFile(join(dossier, 'node_modules', '.bin', 'vite'), '#!/bin/sh\nexit 0\n', {
      mode: 0o755,
    });
    for (const paquet of ['tsx', 'hono', '@hono']) {
      await symlink(join(RACINE, 'node_modules', paquet), join(dossier, 'node_modules', paquet));
    }
    await symlink(join(RACINE, 'server'), join(dossier, 'server'));
    const { enfant, url, sortie } = lancer('npm', ['start'], {}, dossier);
    const adresse = await url;
    expect(await poster(adresse, new Agent())).toBe(200);
    enfant.kill('SIGTERM');
    await sortie;
    expect(await portLibere(adresse)).toBe(true);
  });
});
