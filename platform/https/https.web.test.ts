/*
 * Runs the shared `casHttps` cases, plus two of its own, against `clientFetch`. For the shared
 * cases, `pilote` starts a local server that acts out the requested conduct, then posts to it
 * through the client; what the server saw comes back through promises. Servers leave their closers
 * in `ouverts`, which is drained after each test. The last case injects its own fetch and needs no
 * server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { casHttps, type PiloteHttps } from './https.contrat.ts';
import { clientFetch } from './https.web.ts';

// L'adaptateur sur un vrai fetch (celui de Node, qui suit le même standard) et un vrai
// serveur en écoute sur la boucle locale.

type Traitement = (requete: IncomingMessage, corps: Buffer, reponse: ServerResponse) => void;

const ouverts: (() => Promise<void>)[] = [];
// `splice(0)` hands over the closers and empties the list in one step, so a server already closed
// by the 'refuser' conduct is not closed again here.
afterEach(async () => {
  await Promise.all(ouverts.splice(0).map((fermer) => fermer()));
});

async function serveur(traiter: Traitement): Promise<string> {
  const s = createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on('data', (m: Buffer) => morceaux.push(m));
    requete.on('end', () => traiter(requete, Buffer.concat(morceaux), reponse));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((pret) => s.listen(0, '127.0.0.1', pret));
  ouverts.push(
    () =>
      new Promise((fini) => {
        // `close` waits for open connections to end; one left unanswered by 'taire' would hold up
        // the hook, so they are cut first.
        s.closeAllConnections();
        s.close(() => fini());
      }),
  );
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

function pilote(): PiloteHttps {
  let recue = (_: { entetes: Record<string, string>; corps: number[] }): void => {};
  // A promise executor runs synchronously, so `recue` is already the resolver before a request can
  // arrive.
  const requete = new Promise<Parameters<typeof recue>[0]>((r) => {
    recue = r;
  });
  let ferme = (): void => {};
  const coupe = new Promise<void>((r) => {
    ferme = r;
  });
  return {
    async poster(conduite, entetes, corps) {
      const base = await serveur((requete, octets, reponse) => {
        const vus = Object.entries(requete.headers).map(([nom, v]) => [nom, String(v)]);
        recue({ entetes: Object.fromEntries(vus), corps: [...octets] });
        if (conduite === 'taire') requete.socket.on('close', () => ferme());
        else if (conduite === 'couper') {
          // 100 bytes are announced but fewer are sent. The headers have arrived by then, so the
          // failure falls while the body is read, which the client reports as `EchecHttp`.
          reponse.writeHead(200, { 'Content-Length': '100' });
          // Coupée une fois les en-têtes et le début du corps partis, jamais avant.
          reponse.write('{"declinaison":', () => reponse.socket?.destroy());
        } else if (conduite !== 'refuser') {
          reponse.writeHead(conduite.repondre.statut, { 'Content-Type': 'text/plain' });
          reponse.end(Buffer.from(conduite.repondre.octets));
        }
      });
      // Fermé avant l'envoi : plus personne n'écoute sur ce port.
      if (conduite === 'refuser') await ouverts.splice(0)[0]?.();
      return clientFetch().poster(`${base}/api/champ`, entetes, corps);
    },
    recue: () => requete,
    abandonVu: () => coupe,
  };
}

const corps = Uint8Array.from(new TextEncoder().encode('{"lat":45.51,"lon":-73.56,"alt_m":0}'));
const entetes = { 'Content-Type': 'application/json' };

describe('clientFetch', () => {
  it.each(casHttps)('$nom', ({ jouer }) => jouer(pilote()));

  it('déclare la longueur du corps plutôt que de le morceler', async () => {
    let vu: (string | undefined)[] = [];
    const base = await serveur((requete, _, reponse) => {
      vu = [requete.headers['content-length'], requete.headers['transfer-encoding']];
      reponse.end();
    });
    await clientFetch().poster(`${base}/api/champ`, entetes, corps).reponse;
    expect(vu).toEqual([String(corps.length), undefined]);
  });

  it('tout autre rejet de fetch est transmis tel quel', async () => {
    const refus = new DOMException('certificat refusé', 'SecurityError');
    // A `DOMException` is not a `TypeError`, so the client rethrows it unwrapped; `toBe` checks
    // that it is the same object.
    const echange = clientFetch(() => Promise.reject(refus)).poster('/api/champ', entetes, corps);
    await expect(echange.reponse).rejects.toBe(refus);
  });
});
