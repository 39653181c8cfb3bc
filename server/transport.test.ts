// Ce que le serveur Node répond et note de lui-même, sous l'application : requêtes mal formées,
// délais, refus décidés avant le corps, clients partis.
import { afterEach, describe, expect, it } from 'vitest';
import { connexionBrute, lancer, relire } from './essais.ts';
import { MESSAGES } from './requete.ts';
import { ENTETES_SECURITE } from './securite.ts';
import type { Serveur } from './serveur.ts';

/**
 * Shared by the whole file: each test hands this list to lancer, and the hook below empties it, so
 * a test need not stop its own server.
 */
const ouverts: Serveur[] = [];
afterEach(async () => {
  // splice(0) empties the array in place and returns what it held, so the reference given to
  // lancer stays valid and no server is stopped twice. The hook waits for every shutdown before
  // the next test begins.
  await Promise.all(ouverts.splice(0).map((s) => s.arreter()));
});

/**
 * Plain ASCII, 40 characters, so CORPS.length is also the byte count that Content-Length needs. An
 * accented character here would make the announced length too short.
 */
const CORPS = '{"lat":45.1885,"lon":5.7245,"alt_m":212}';
/**
 * Each header passed in must end with its own \r\n; the template adds only the blank line that
 * closes the head. The result carries no body: callers append one, or deliberately leave it out.
 */
const post = (chemin: string, entetes: string) =>
  `POST ${chemin} HTTP/1.1\r\nHost: vintrel\r\n${entetes}\r\n`;

/**
 * Common shape of a refusal: the expected status, every header of ENTETES_SECURITE with its exact
 * value, and a JSON body holding erreur and no other key.
 */
function attendreJsonSecurise(brut: string, statut: number, message: string) {
  const reponse = relire(brut);
  expect(reponse.statut).toBe(statut);
  for (const [nom, valeur] of Object.entries(ENTETES_SECURITE)) {
    // Names are lowercased because the parsed headers are looked up in lower case. The second
    // argument makes a failure say which header differs.
    expect(reponse.entetes[nom.toLowerCase()], nom).toBe(valeur);
  }
  expect(reponse.entetes['content-type']).toBe('application/json');
  expect(JSON.parse(reponse.corps)).toStrictEqual({ erreur: message });
}

describe('réponses sous l’application', () => {
  // Each row gives a label, the raw bytes to send, then the expected status and message. The bytes
  // go straight to the socket because an ordinary HTTP client would not send a missing or doubled
  // Host, or a header line without its colon.
  it.each([
    ['une requête illisible', 'GET / HTTP/1.1\r\nHost vintrel\r\n\r\n', 400, MESSAGES.malFormee],
    [
      'une méthode inconnue',
      'FAIRE / HTTP/1.1\r\nHost: vintrel\r\n\r\n',
      400,
      MESSAGES.methodeInconnue,
    ],
    ['sans Host', 'GET / HTTP/1.1\r\n\r\n', 400, MESSAGES.hoteAbsent],
    [
      'des en-têtes démesurés',
      `GET / HTTP/1.1\r\nHost: vintrel\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      MESSAGES.entetesTropGrands,
    ],
    ['des en-têtes qui n’arrivent pas', 'GET / HTTP/1.1\r\nHost: vintrel\r\n', 408, MESSAGES.delai],
    // Les refus de l'adaptateur Hono, qui répondait un 400 nu.
    ['un Host vide', 'GET / HTTP/1.1\r\nHost: \r\n\r\n', 400, MESSAGES.hoteAbsent],
    ['un Host illisible', 'GET / HTTP/1.1\r\nHost: a/b\r\n\r\n', 400, MESSAGES.cibleInvalide],
    // Node garde le premier et jette l'autre : deux Host, c'est deux cibles possibles.
    [
      'deux Host',
      'GET / HTTP/1.1\r\nHost: vintrel\r\nHost: ailleurs\r\n\r\n',
      400,
      MESSAGES.hoteDouble,
    ],
    [
      'deux Host de casses différentes, vers le champ',
      `POST /api/champ HTTP/1.1\r\nhost: vintrel\r\nHOST: vintrel\r\nContent-Type: application/json\r\nContent-Length: ${CORPS.length}\r\n\r\n${CORPS}`,
      400,
      MESSAGES.hoteDouble,
    ],
    [
      'un point encodé',
      'GET /%2e%2e/etc HTTP/1.1\r\nHost: vintrel\r\n\r\n',
      400,
      MESSAGES.cibleInvalide,
    ],
    [
      'une barre oblique inverse',
      'GET /a\\b HTTP/1.1\r\nHost: vintrel\r\n\r\n',
      400,
      MESSAGES.cibleInvalide,
    ],
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: vintrel\r\n\r\n', 400, MESSAGES.cibleInvalide],
    // Node répondait seul un 417 nu, sans ligne au journal.
    [
      'une attente inconnue',
      'GET / HTTP/1.1\r\nHost: vintrel\r\nExpect: foo\r\nConnection: close\r\n\r\n',
      417,
      MESSAGES.attente,
    ],
    // Node fermait la connexion sans un mot.
    [
      'CONNECT',
      'CONNECT vintrel:443 HTTP/1.1\r\nHost: vintrel:443\r\n\r\n',
      405,
      MESSAGES.mandataire,
    ],
  ])(
    '%s : refus du service, en-têtes de sécurité et JSON, une ligne au journal, puis fermeture',
    async (_cas, envoi, statut, message) => {
      // The short header delay serves the row whose head never ends: its 408 comes after about 200
      // ms. The other rows send a complete head or fail while it is being parsed.
      const { port, lignes } = await lancer(ouverts, {}, { delaiEnTetesMs: 200 });
      // fermee yields the received text only once the connection has ended, so this await also
      // checks the closing: a server that answered but kept the socket open would run the test
      // into its timeout.
      const recu = await connexionBrute(port, envoi).fermee;
      attendreJsonSecurise(recu, statut, message);
      // The line may be written after the client has seen the close, hence the polling. A
      // one-element array requires exactly one line, and the spaces around the status keep it from
      // matching inside a longer number.
      await expect.poll(() => lignes).toEqual([expect.stringMatching(new RegExp(` ${statut} `))]);
    },
  );

  // Neither row asks for Connection: close, since HTTP/1.0 closes after the reply by default and
  // fermee can therefore settle.
  it.each([
    ['la page', 'GET / HTTP/1.0\r\n\r\n', 503],
    [
      'le champ',
      `POST /api/champ HTTP/1.0\r\nContent-Type: application/json\r\nContent-Length: ${CORPS.length}\r\n\r\n${CORPS}`,
      200,
    ],
  ])('sert %s en HTTP/1.0 sans Host, qui y est facultatif', async (_cas, envoi, statut) => {
    const { port, lignes } = await lancer(ouverts);
    expect(relire(await connexionBrute(port, envoi).fermee).statut).toBe(statut);
    await expect.poll(() => lignes).toEqual([expect.stringMatching(new RegExp(` ${statut} `))]);
  });
});

describe('refus avant le corps', () => {
  // Un client annonce 100 Mo : le serveur répond sans les lire et ferme la connexion.
  const ENORME = 'Content-Length: 100000000\r\n';
  // The PUT row spells out its head because post only writes POST. Each row is refused for
  // something the head already shows: size, type, method or path.
  it.each([
    ['un corps trop grand', post('/api/champ', `Content-Type: application/json\r\n${ENORME}`), 413],
    ['un autre type', post('/api/champ', `Content-Type: text/plain\r\n${ENORME}`), 415],
    ['une autre méthode', `PUT /api/champ HTTP/1.1\r\nHost: vintrel\r\n${ENORME}\r\n`, 405],
    [
      'un chemin inconnu',
      post('/api/ailleurs', `Content-Type: application/json\r\n${ENORME}`),
      404,
    ],
    ['une page', post('/', ENORME), 405],
  ])('%s → la connexion se ferme', async (_cas, envoi, statut) => {
    const { port } = await lancer(ouverts);
    // Only 7 bytes of the announced 100,000,000 are sent. A server that waited for the rest before
    // deciding would never answer.
    const { fermee } = connexionBrute(port, `${envoi}{"lat":`);
    const recu = await fermee;
    expect(relire(recu).statut).toBe(statut);
    // On a connection kept open, the server would have to read past the rest of the announced body
    // before it could find the next request.
    expect(relire(recu).entetes.connection).toBe('close');
  });

  it('répond 413 tout de suite à « Expect: 100-continue » pour un corps trop grand', async () => {
    const { port } = await lancer(ouverts);
    const recu = await connexionBrute(
      port,
      post('/api/champ', `Content-Type: application/json\r\nExpect: 100-continue\r\n${ENORME}`),
    ).fermee;
    // An interim 100 would invite the client to send the very body that is about to be refused.
    expect(recu).not.toContain('100 Continue');
    attendreJsonSecurise(recu, 413, MESSAGES.tropGrand);
  });

  it('invite à envoyer un corps acceptable après « Expect: 100-continue »', async () => {
    const { port } = await lancer(ouverts);
    // Connection: close is needed here because a successful HTTP/1.1 exchange may otherwise stay
    // open, and fermee would not settle.
    const entetes = `Content-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: ${CORPS.length}\r\nConnection: close\r\n`;
    const { socket, attendre, fermee } = connexionBrute(port, post('/api/champ', entetes));
    // The body is held back until the invitation arrives, as a client using Expect does. Writing
    // it earlier would no longer show that the server asks for it.
    await attendre('100 Continue');
    socket.write(CORPS);
    // Both replies travel in one stream: the interim one ends at its blank line and the final 200
    // must follow at once.
    expect(await fermee).toMatch(/100 Continue\r\n\r\nHTTP\/1\.1 200 OK/);
  });
});

describe('journal', () => {
  it('ne garde ni la requête (?…), ni le corps, ni le champ : aucune position', async () => {
    const { serveur, lignes } = await lancer(ouverts);
    const envoyer = (chemin: string, corps: string) =>
      fetch(`${serveur.url}${chemin}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: corps,
      }).then((r) => r.text());
    // The latitude appears in both the query and the body, so a leak from either would show. The
    // next call uses 98.765432, out of range, to cover the refused path with a different value.
    const champ = await envoyer('/api/champ?lat=12.345678', '{"lat":12.345678,"lon":2,"alt_m":0}');
    await envoyer('/api/champ', '{"lat":98.765432,"lon":2,"alt_m":0}');
    await expect.poll(() => lignes).toHaveLength(2);
    // The pattern is anchored at both ends, so nothing may follow the path or the duration. For
    // this request that rules out the query as well.
    expect(lignes[0]).toMatch(/^POST \/api\/champ 200 \d+\.\d ms$/);
    expect(lignes[1]).toMatch(/^POST \/api\/champ 400 \d+\.\d ms$/);
    // Only the first six characters are searched for, so a declination logged with fewer decimals
    // would still be noticed: 1.2345678 is looked up as 1.2345.
    const declinaison = String((JSON.parse(champ) as { declinaison: number }).declinaison);
    for (const secret of ['12.345678', '98.765432', declinaison.slice(0, 6)]) {
      expect(lignes.join('\n')).not.toContain(secret);
    }
  });

  it('un %0a ou un NUL décodé ne forge pas de ligne', async () => {
    const { serveur, lignes } = await lancer(ouverts);
    // Once decoded, the path holds a line break, spaces and a NUL. Written raw, it would start a
    // second line reading "200 GET /faux".
    await fetch(`${serveur.url}/x%0a200%20GET%20/faux%00`).then((r) => r.text());
    await expect.poll(() => lignes).toHaveLength(1);
    // The doubled backslashes match a literal \x0a in the log. Spaces are escaped too, because a
    // space separates the fields of a line.
    expect(lignes[0]).toMatch(/^GET \/x\\x0a200\\x20GET\\x20\/faux\\x00 503 \d+\.\d ms$/);
  });
});

describe('journal des requêtes qui n’aboutissent pas', () => {
  it('note 408 quand le corps n’arrive pas à temps, et le client reçoit 408', async () => {
    // The head arrives whole, so the 200 ms header delay is met and the 300 ms limit on the full
    // request is the one that expires.
    const { port, lignes } = await lancer(
      ouverts,
      {},
      { delaiEnTetesMs: 200, delaiRequeteMs: 300 },
    );
    // The body stops after 6 of its 40 announced bytes and the socket stays open, so only the
    // server's delay can end the exchange.
    const recu = await connexionBrute(
      port,
      `${post('/api/champ', 'Content-Type: application/json\r\nContent-Length: 40\r\n')}{"lat"`,
    ).fermee;
    attendreJsonSecurise(recu, 408, MESSAGES.delai);
    await expect.poll(() => lignes).toEqual([expect.stringMatching(/^POST \/api\/champ 408 /)]);
  });

  // Several rows send a second request in the same bytes. Lengths must be exact for that: "salut"
  // fills its Content-Length of 5, so the GET right after it is read as a new request. In the
  // chunked row, "zz" is not a hexadecimal size.
  it.each([
    // La réponse du champ attendait en file : seul le 400 de la requête illisible est parti.
    [
      'une requête illisible en file derrière elle',
      `${post('/api/champ', `Content-Type: application/json\r\nContent-Length: ${CORPS.length}\r\n`)}${CORPS}GET / HTTP/1.1\r\nHost vintrel\r\n\r\n`,
      400,
    ],
    [
      'un corps en morceaux illisible',
      `${post('/api/champ', 'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n')}zz\r\n`,
      400,
    ],
    // La réponse de la requête en file ne part jamais : le refus a fermé la connexion.
    [
      'une page en file derrière un refus qui ferme',
      `${post('/api/champ', 'Content-Type: text/plain\r\nContent-Length: 5\r\n')}salutGET / HTTP/1.1\r\nHost: vintrel\r\n\r\n`,
      415,
    ],
    [
      'un champ en file derrière un Host en double',
      `POST /api/champ HTTP/1.1\r\nHost: a\r\nHost: b\r\nContent-Length: 0\r\n\r\n${post('/api/champ', `Content-Type: application/json\r\nContent-Length: ${CORPS.length}\r\n`)}${CORPS}`,
      400,
    ],
    [
      'des extensions de morceau démesurées',
      `${post('/api/champ', 'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n')}5;${'x'.repeat(20_000)}\r\n`,
      413,
    ],
  ])('%s : le journal note le statut reçu par le client', async (_cas, envoi, statut) => {
    const { port, lignes } = await lancer(ouverts);
    const recu = await connexionBrute(port, envoi).fermee;
    expect(relire(recu).statut).toBe(statut);
    // Counts status lines over everything received: a reply to the queued request would make two.
    expect(recu.match(/HTTP\/1\.1 \d+/g)).toHaveLength(1);
    // The single line must belong to the first request. Where both requests are POST /api/champ,
    // it is the count of one that shows the queued request left no line.
    await expect
      .poll(() => lignes)
      .toEqual([expect.stringMatching(new RegExp(`^POST /api/champ ${statut} `))]);
  });

  it('note 499 quand le client part avant la réponse', async () => {
    const { port, lignes } = await lancer(ouverts);
    // « 100 Continue » dit que le serveur tient la requête : le client part alors sans corps.
    const { socket, attendre } = connexionBrute(
      port,
      post(
        '/api/champ',
        'Content-Type: application/json\r\nExpect: 100-continue\r\nContent-Length: 40\r\n',
      ),
    );
    // Leaving before this point could cut the connection before the server had read the head, and
    // there would be no request to log.
    await attendre('100 Continue');
    // destroy drops the socket at once, with 40 body bytes still owed and no final reply received.
    socket.destroy();
    await expect.poll(() => lignes).toEqual([expect.stringMatching(/^POST \/api\/champ 499 /)]);
  });
});
