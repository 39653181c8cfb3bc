import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EchecHttp, EchecReseau } from './https.ts';
import { clientFetch } from './https.web.ts';

// L'adaptateur sur un vrai fetch (celui de Node, qui suit le même standard) et un vrai
// serveur en écoute sur la boucle locale.

type Traitement = (requete: IncomingMessage, corps: Buffer, reponse: ServerResponse) => void;

const ouverts: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(ouverts.splice(0).map((fermer) => fermer()));
});

async function serveur(traiter: Traitement): Promise<string> {
  const s = createServer((requete, reponse) => {
    const morceaux: Buffer[] = [];
    requete.on('data', (m: Buffer) => morceaux.push(m));
    requete.on('end', () => traiter(requete, Buffer.concat(morceaux), reponse));
  });
  await new Promise<void>((pret) => s.listen(0, '127.0.0.1', pret));
  ouverts.push(
    () =>
      new Promise((fini) => {
        s.closeAllConnections();
        s.close(() => fini());
      }),
  );
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}

const corps = Uint8Array.from(new TextEncoder().encode('{"lat":45.51,"lon":-73.56,"alt_m":0}'));
const entetes = { 'Content-Type': 'application/json' };

describe('clientFetch', () => {
  it('poste les octets avec une longueur déclarée, et rend le statut et les octets du corps intacts', async () => {
    let vu: Record<string, string | undefined> = {};
    const base = await serveur((requete, recu, reponse) => {
      vu = {
        methode: requete.method,
        type: requete.headers['content-type'],
        longueur: requete.headers['content-length'],
        morcele: requete.headers['transfer-encoding'],
        corps: recu.toString('utf8'),
      };
      reponse.writeHead(503, { 'Content-Type': 'text/plain; charset=latin1' });
      reponse.end(Buffer.from([0x7b, 0xff, 0x00, 0x7d]));
    });
    const r = await clientFetch().poster(`${base}/api/champ`, entetes, corps).reponse;
    expect(vu).toEqual({
      methode: 'POST',
      type: 'application/json',
      longueur: String(corps.length),
      morcele: undefined,
      corps: '{"lat":45.51,"lon":-73.56,"alt_m":0}',
    });
    expect(r.statut).toBe(503);
    expect([...r.corps]).toEqual([0x7b, 0xff, 0x00, 0x7d]);
  });

  it('une connexion refusée est l’échec réseau', async () => {
    const base = await serveur(() => {});
    await ouverts.splice(0)[0]?.();
    await expect(
      clientFetch().poster(`${base}/api/champ`, entetes, corps).reponse,
    ).rejects.toBeInstanceOf(EchecReseau);
  });

  it('un corps tronqué est l’échec HTTP', async () => {
    const base = await serveur((_, __, reponse) => {
      reponse.writeHead(200, { 'Content-Length': '100' });
      reponse.write('{"declinaison":');
      setTimeout(() => reponse.socket?.destroy(), 20);
    });
    await expect(
      clientFetch().poster(`${base}/api/champ`, entetes, corps).reponse,
    ).rejects.toBeInstanceOf(EchecHttp);
  });

  it('abandonner ferme la connexion', async () => {
    let ferme: () => void = () => {};
    const coupe = new Promise<void>((r) => {
      ferme = r;
    });
    const base = await serveur((requete) => {
      requete.socket.on('close', () => ferme());
    });
    const echange = clientFetch().poster(`${base}/api/champ`, entetes, corps);
    const issue = echange.reponse.catch((e: unknown) => e);
    setTimeout(() => echange.abandonner(), 50);
    await coupe;
    expect(await issue).toMatchObject({ name: 'AbortError' });
  });

  it('tout autre rejet de fetch est transmis tel quel', async () => {
    const refus = new DOMException('certificat refusé', 'SecurityError');
    const echange = clientFetch(() => Promise.reject(refus)).poster('/api/champ', entetes, corps);
    await expect(echange.reponse).rejects.toBe(refus);
  });
});
