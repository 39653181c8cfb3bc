import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as requeteHttp } from 'node:http';
import { request as requeteHttps } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './requete.ts';
import type { Reglages, Serveur } from './serveur.ts';
import { demarrer } from './serveur.ts';

const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';

let racine: string;
let dist: string;
const ouverts: Serveur[] = [];

beforeAll(async () => {
  racine = await mkdtemp(join(tmpdir(), 'vintrel-serveur-'));
  dist = join(racine, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), `<!doctype html>${'<p>Vintrel</p>'.repeat(50)}`);
});

afterEach(async () => {
  await Promise.all(ouverts.splice(0).map((s) => s.arreter()));
});

afterAll(() => rm(racine, { recursive: true, force: true }));

async function lancer(reglages: Reglages = {}, tls?: { cert: string; key: string }) {
  const lignes: string[] = [];
  const serveur = await demarrer(
    { port: 0, host: '127.0.0.1', dossierStatique: dist, ...(tls ? { tls } : {}) },
    { journal: (l) => lignes.push(l), ...reglages },
  );
  ouverts.push(serveur);
  const { hostname, port } = new URL(serveur.url);
  return { serveur, lignes, hote: hostname, port: Number(port) };
}

/** Ouvre une connexion brute, envoie `debut`, et rend de quoi continuer et lire la réponse. */
function connexionBrute(port: number, debut: string) {
  const socket = connect(port, '127.0.0.1');
  socket.write(debut);
  let recu = '';
  socket.on('data', (d) => {
    recu += d.toString();
  });
  const fermee = new Promise<string>((resolu) => socket.on('close', () => resolu(recu)));
  socket.on('error', () => {});
  return { socket, fermee };
}

describe('demarrer', () => {
  it('sert l’application et le champ sur un port libre de la boucle locale', async () => {
    const { serveur, lignes } = await lancer();
    expect(serveur.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const page = await fetch(serveur.url, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-encoding')).toBe('br');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await page.text()).toContain('Vintrel');

    const champ = await fetch(`${serveur.url}/api/champ`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: CORPS,
    });
    expect(champ.status).toBe(200);
    expect(await champ.json()).toMatchObject({ modele: 'WMM 2025', epoque: 2025 });
    expect(lignes).toHaveLength(2);
    expect(lignes[1]).toMatch(/^POST \/api\/champ 200 \d+\.\d ms$/);
  });

  it('refuse un corps envoyé par morceaux au-delà de 1 Kio', async () => {
    const { port } = await lancer();
    const { statut, corps } = await new Promise<{ statut: number; corps: string }>(
      (resolu, rejete) => {
        const req = requeteHttp(
          { port, host: '127.0.0.1', method: 'POST', path: '/api/champ' },
          (rep) => {
            let texte = '';
            rep.on('data', (d) => {
              texte += d;
            });
            rep.on('end', () => resolu({ statut: rep.statusCode ?? 0, corps: texte }));
          },
        );
        req.on('error', rejete);
        req.setHeader('Content-Type', 'application/json');
        for (let i = 0; i < 20; i++) req.write(' '.repeat(100));
        req.end(CORPS);
      },
    );
    expect(statut).toBe(413);
    expect(JSON.parse(corps)).toStrictEqual({ erreur: MESSAGES.tropGrand });
  });

  it.each([
    ['des en-têtes qui n’arrivent pas', 'POST /api/champ HTTP/1.1\r\nHost: vintrel\r\n'],
    [
      'un corps qui n’arrive pas',
      'POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"lat"',
    ],
  ])('coupe un client lent : %s', async (_cas, debut) => {
    const { port } = await lancer({ delaiEnTetesMs: 200, delaiRequeteMs: 300 });
    const { fermee } = connexionBrute(port, debut);
    // La connexion se ferme d'elle-même ; sinon le test tombe sur son délai.
    const recu = await fermee;
    expect(recu).not.toContain('200 OK');
  });

  it('à l’arrêt, finit la requête en cours puis ne répond plus', async () => {
    const { serveur, port } = await lancer();
    const moitie = CORPS.length / 2;
    const { socket, fermee } = connexionBrute(
      port,
      `POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: application/json\r\nContent-Length: ${CORPS.length}\r\n\r\n${CORPS.slice(0, moitie)}`,
    );
    await new Promise((r) => setTimeout(r, 50));
    const arret = serveur.arreter();
    socket.write(CORPS.slice(moitie));
    const recu = await fermee;
    expect(recu).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(recu).toContain('"modele":"WMM 2025"');
    await arret;
    await expect(fetch(serveur.url)).rejects.toThrow();
  });

  it('sert en HTTPS avec un certificat et sa clé', async () => {
    const cert = join(racine, 'cert.pem');
    const key = join(racine, 'key.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const { serveur, port } = await lancer({}, { cert, key });
    expect(serveur.url).toBe(`https://127.0.0.1:${port}`);
    const ca = await readFile(cert);
    const statut = await new Promise<number>((resolu, rejete) => {
      const req = requeteHttps(
        { port, host: '127.0.0.1', method: 'POST', path: '/api/champ', ca },
        (rep) => {
          rep.resume();
          resolu(rep.statusCode ?? 0);
        },
      );
      req.on('error', rejete);
      req.setHeader('Content-Type', 'application/json');
      req.end(CORPS);
    });
    expect(statut).toBe(200);
  });

  it('signale un port déjà pris', async () => {
    const { port } = await lancer();
    await expect(
      demarrer({ port, host: '127.0.0.1', dossierStatique: dist }, { journal: () => {} }),
    ).rejects.toThrow(/EADDRINUSE/);
  });
});
