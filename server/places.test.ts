// Les places du serveur : un client seul ne remplit pas la table, et au-delà des places le
// refus est immédiat, sans attendre aucun délai.
import type { Socket } from 'node:net';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { lancer } from './essais.ts';
import { placesSous } from './places.ts';
import type { Serveur } from './serveur.ts';

const ouverts: Serveur[] = [];
const clients: Socket[] = [];
afterEach(async () => {
  for (const client of clients.splice(0)) client.destroy();
  await Promise.all(ouverts.splice(0).map((s) => s.arreter()));
});

// Des délais d'une minute : une connexion fermée pendant le test l'est par les places seules.
const LONGS = { delaiEnTetesMs: 60_000, delaiRequeteMs: 60_000, delaiInactiviteMs: 60_000 };

/** `nombre` connexions muettes depuis `adresse` (toute la 127.0.0.0/8 est la boucle locale). */
function muettes(port: number, adresse: string, nombre: number) {
  const fermees = { nombre: 0 };
  for (let i = 0; i < nombre; i++) {
    const socket = connect({ port, host: '127.0.0.1', localAddress: adresse });
    socket.on('error', () => {});
    socket.on('close', () => fermees.nombre++);
    clients.push(socket);
  }
  return fermees;
}

/** Une requête depuis `adresse` : la réponse reçue, vide si la connexion est refusée. */
function sonder(port: number, adresse = '127.0.0.1'): Promise<string> {
  return new Promise((resolu) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: adresse }, () =>
      socket.write('GET / HTTP/1.1\r\nHost: vintrel\r\nConnection: close\r\n\r\n'),
    );
    let recu = '';
    socket.on('data', (d) => {
      recu += d.toString();
    });
    socket.on('error', () => {});
    socket.on('close', () => resolu(recu));
  });
}

describe('places', () => {
  it('une adresse seule ne prend pas la part réservée : les autres sont encore servis', async () => {
    const { port } = await lancer(ouverts, {}, { ...LONGS, places: { total: 20, parAdresse: 12 } });
    const premiere = muettes(port, '127.0.0.2', 20);
    await expect.poll(() => premiere.nombre).toBe(8);
    expect(await sonder(port)).toMatch(/^HTTP\/1\.1 503 /);
    // Une autre adresse n'a plus que ce qui reste des places.
    const seconde = muettes(port, '127.0.0.3', 12);
    await expect.poll(() => seconde.nombre).toBe(4);
    expect(premiere.nombre).toBe(8);
  });

  it('une place rendue se reprend', async () => {
    const { port } = await lancer(ouverts, {}, { ...LONGS, places: { total: 20, parAdresse: 3 } });
    muettes(port, '127.0.0.2', 3);
    await expect.poll(() => sonder(port, '127.0.0.2')).toBe('');
    clients[0]?.destroy();
    await expect.poll(() => sonder(port, '127.0.0.2')).toMatch(/^HTTP\/1\.1 503 /);
  });

  it.each([
    // La limite de ce bac à sable, et celle, courante, d'un terminal.
    [20_000, 19_936, 17_444],
    [1024, 960, 840],
    [256, 192, 168],
    // Même sous une limite absurde, une connexion passe et la réserve existe.
    [10, 2, 1],
  ])('sous %i descripteurs : %i places, %i par adresse', (limite, total, parAdresse) => {
    expect(placesSous(limite)).toEqual({ total, parAdresse });
  });
});
