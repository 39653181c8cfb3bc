/*
 * Starts real servers on the loopback interface and questions them from outside, with fetch,
 * node:https and raw or TLS sockets. One small application folder is written before the first test
 * and shared by the whole suite. Servers started through lancer share the ouverts list, which is
 * emptied and stopped after each test, so a test need not stop its own. The raw sockets serve for
 * what an ordinary HTTP client will not send: a body cut in two, a malformed header, an absolute
 * target.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as requeteHttps } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { certificat, connexionBrute, lancer as lancerSur, relire } from './essais.ts';
import { MESSAGES } from './requete.ts';
import type { OptionsServeur, Serveur } from './serveur.ts';
import { demarrer } from './serveur.ts';

/**
 * Keep this text in ASCII: its length in characters, 40, is also sent as Content-Length, which
 * counts bytes.
 */
const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';

let racine: string;
let dist: string;
const ouverts: Serveur[] = [];

beforeAll(async () => {
  racine = await mkdtemp(join(tmpdir(), 'vintrel-serveur-'));
  dist = join(racine, 'dist');
  await mkdir(dist);
  // The repetition matters: chargerStatique drops a compressed variant that is no smaller than the
  // file, and the first test expects br.
  await writeFile(join(dist, 'index.html'), `<!doctype html>${'<p>Vintrel</p>'.repeat(50)}`);
});

afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one go, so the next test does not
  // stop them again. Stopping a server that a test has already stopped is harmless, because
  // arreter returns the same promise on each call.
  await Promise.all(ouverts.splice(0).map((s) => s.arreter()));
});

afterAll(() => rm(racine, { recursive: true, force: true }));

/**
 * The options are spread last, so a test can replace the folder itself, as the one without a built
 * application does.
 */
const lancer = (options: Partial<OptionsServeur> = {}) =>
  lancerSur(ouverts, { dossierStatique: dist, ...options });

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
    // One line for the page and one for the field. The page was awaited before the POST was sent,
    // which fixes their order.
    expect(lignes).toHaveLength(2);
    expect(lignes[1]).toMatch(/^POST \/api\/champ 200 \d+\.\d ms$/);
  });

  it('à l’arrêt, finit la requête en cours puis ne répond plus', async () => {
    const { serveur, port } = await lancer();
    // 40 / 2 = 20: the first part ends after "lon", in the middle of the JSON, so the server
    // cannot answer before the rest arrives.
    const moitie = CORPS.length / 2;
    const { socket, fermee } = connexionBrute(
      port,
      `POST /api/champ HTTP/1.1\r\nHost: vintrel\r\nContent-Type: application/json\r\nContent-Length: ${CORPS.length}\r\n\r\n${CORPS.slice(0, moitie)}`,
    );
    // Leaves time for the headers and the first half to reach the server. Without this pause, the
    // stop could begin before there is a request in progress.
    await new Promise((r) => setTimeout(r, 50));
    // Not awaited here: the stop waits for a request whose second half is only written on the next
    // line.
    const arret = serveur.arreter();
    socket.write(CORPS.slice(moitie));
    const recu = await fermee;
    expect(recu).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(recu).toContain('"modele":"WMM 2025"');
    // The listener must be fully closed before the fetch, which then has to fail on connection.
    await arret;
    await expect(fetch(serveur.url)).rejects.toThrow();
  });

  it('sert en HTTPS avec un certificat et sa clé', async () => {
    const { cert, key } = certificat(racine);
    const { serveur, port } = await lancer({ tls: { cert, key } });
    expect(serveur.url).toBe(`https://127.0.0.1:${port}`);
    // The certificate is given to the clients as their authority, so they really verify it,
    // including for the address 127.0.0.1.
    const ca = await readFile(cert);
    const demander = (methode: string, chemin: string) =>
      new Promise<{ statut: number; hsts: unknown }>((resolu, rejete) => {
        const req = requeteHttps(
          { port, host: '127.0.0.1', method: methode, path: chemin, ca },
          (rep) => {
            // The body is not examined, but it must be drained, otherwise the response never ends
            // and its socket stays busy.
            rep.resume();
            resolu({ statut: rep.statusCode ?? 0, hsts: rep.headers['strict-transport-security'] });
          },
        );
        req.on('error', rejete);
        req.setHeader('Content-Type', 'application/json');
        req.end(methode === 'POST' ? CORPS : undefined);
      });
    // Le chemin rapide du champ comme l'application Hono des pages.
    expect(await demander('POST', '/api/champ')).toEqual({ statut: 200, hsts: 'max-age=31536000' });
    expect(await demander('GET', '/')).toEqual({ statut: 200, hsts: 'max-age=31536000' });
    // Et ce que le serveur répond sous l'application, à une requête illisible.
    const brute = await new Promise<string>((resolu) => {
      // The Host line has no colon, so Node's parser rejects the request before the application
      // sees it.
      let recu = '';
      const socket = connectTls({ port, host: '127.0.0.1', ca }, () =>
        socket.write('GET / HTTP/1.1\r\nHost vintrel\r\n\r\n'),
      );
      socket.on('data', (d) => {
        recu += d.toString();
      });
      socket.on('close', () => resolu(recu));
      // An error event without a listener would be thrown and bring the run down. The close event
      // still follows and settles the promise.
      socket.on('error', () => {});
    });
    expect(relire(brute)).toMatchObject({
      statut: 400,
      entetes: { 'strict-transport-security': 'max-age=31536000' },
    });
    // HTTP en clair au port HTTPS : un refus lisible, en clair, qui dit d'utiliser https.
    const { fermee } = connexionBrute(port, 'GET / HTTP/1.1\r\nHost: vintrel\r\n\r\n');
    const enClair = relire(await fermee);
    expect(enClair.statut).toBe(400);
    expect(enClair.entetes['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(enClair.corps)).toStrictEqual({ erreur: MESSAGES.enClair });
  });

  // Each row gives a label, whether to connect in TLS, the request line and the expected HSTS
  // value; undefined means that the header must be absent.
  it.each([
    // La cible d'une requête ne dit rien de la connexion : seule la connexion décide.
    [
      'en TLS, une cible absolue en http://',
      true,
      'GET http://vintrel/ HTTP/1.1',
      'max-age=31536000',
    ],
    [
      'en TLS, le champ par une cible absolue en http://',
      true,
      'OPTIONS http://vintrel/api/champ HTTP/1.1',
      'max-age=31536000',
    ],
    ['en clair, une cible absolue en https://', false, 'GET https://vintrel/ HTTP/1.1', undefined],
  ])('HSTS décidé par la connexion : %s', async (_cas, chiffre, ligne, hsts) => {
    const { port } = await lancer(chiffre ? { tls: certificat(racine) } : {});
    // Connection: close makes the server end the connection after its answer; the promise below
    // settles only on that event.
    const envoi = `${ligne}\r\nHost: vintrel\r\nConnection: close\r\n\r\n`;
    const recu = await new Promise<string>((resolu) => {
      let texte = '';
      const socket = chiffre
        ? connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false }, () =>
            socket.write(envoi),
          )
        : connexionBrute(port, envoi).socket;
      socket.on('data', (d) => {
        texte += d.toString();
      });
      socket.on('close', () => resolu(texte));
    });
    // A range rather than a code, since the rows mix GET on a page and OPTIONS on the field.
    expect(relire(recu).statut).toBeLessThan(300);
    expect(relire(recu).entetes['strict-transport-security']).toBe(hsts);
  });

  it('signale un port déjà pris', async () => {
    const { port } = await lancer();
    // Calls demarrer directly, as a start that fails leaves no server to put in ouverts. Giving a
    // journal also avoids creating the default one, which only arreter closes.
    await expect(
      demarrer({ port, host: '127.0.0.1', dossierStatique: dist }, { journal: () => {} }),
    ).rejects.toThrow(/EADDRINUSE/);
  });

  it('démarre sans application construite : le champ répond, les pages disent pourquoi', async () => {
    // The missing folder makes chargerStatique fail with ENOENT, the one error that demarrer turns
    // into a warning and 503 pages instead of a failed start.
    const { serveur, avertissements } = await lancer({ dossierStatique: join(racine, 'absent') });
    const page = await fetch(serveur.url);
    expect(page.status).toBe(503);
    expect(await page.text()).toBe(MESSAGES.pagesAbsentes);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    const champ = await fetch(`${serveur.url}/api/champ`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: CORPS,
    });
    expect(champ.status).toBe(200);
    expect(avertissements).toHaveLength(1);
    expect(avertissements[0]).toContain('absent');
  });
});
