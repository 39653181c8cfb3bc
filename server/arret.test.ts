// Le vrai point d'entrée, dans son propre processus : ce qu'un redémarrage fait aux clients.
import type { ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { connexionBrute, lancerProcessus, PROCESSUS_MS } from './essais.ts';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';
const enfants: ChildProcess[] = [];

afterEach(() => {
  for (const enfant of enfants.splice(0)) if (enfant.exitCode === null) enfant.kill('SIGKILL');
});

const lancer = (commande: string, args: string[], env: NodeJS.ProcessEnv, dossier = RACINE) =>
  lancerProcessus(enfants, commande, args, env, dossier);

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

describe('arrêt sur signal', { timeout: PROCESSUS_MS }, () => {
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

describe('second signal', { timeout: PROCESSUS_MS }, () => {
  it.each([
    // Le relais de npm pendant que le terminal envoie aussi : le même arrêt, en douceur.
    ['le même signal aussitôt', 'SIGINT', 0],
    // Qui insiste autrement veut couper : la requête tenue est perdue.
    ['un autre signal', 'SIGTERM', 1],
  ] as const)('%s après SIGINT (%s) : sortie %d', async (_cas, second, code) => {
    const { enfant, url, sortie } = lancer(
      process.execPath,
      ['--import', 'tsx', 'server/index.ts'],
      {},
    );
    const { port } = new URL(await url);
    // « 100 Continue » : le serveur tient la requête, dont le corps n'arrive qu'après les signaux.
    const { socket, attendre, fermee } = connexionBrute(
      Number(port),
      `POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${CORPS.length}\r\n\r\n`,
    );
    await attendre('100 Continue');
    enfant.kill('SIGINT');
    enfant.kill(second);
    // Arrêt en douceur : le corps envoyé après les signaux reçoit encore sa réponse.
    if (code === 0) socket.write(CORPS);
    expect(await sortie).toBe(code);
    expect((await fermee).includes('"modele":"WMM 2025"')).toBe(code === 0);
  });
});

describe('port déjà pris', { timeout: PROCESSUS_MS }, () => {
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
