// Un seul règlement pour /api/champ : le tableau des statuts, joué sur l'écouteur Node (son
// chemin rapide) et sur l'application Hono par app.request ; workerd.test.ts le joue sous workerd.
import { afterAll, describe, it } from 'vitest';
import { createApp } from './app.ts';
import { APPLI, CAS_CHAMP, requeteDe, verifier } from './cas-champ.ts';
import { lancer } from './essais.ts';
import { lireOrigines } from './origines.ts';
import type { Serveur } from './serveur.ts';

const origines = lireOrigines(APPLI);
const ouverts: Serveur[] = [];
afterAll(() => Promise.all(ouverts.map((s) => s.arreter())));

// Un serveur par horloge, démarré au premier cas qui la demande.
const serveurs = new Map<number, Promise<string>>();
function serveurNode(horloge: Date | undefined): Promise<string> {
  const cle = horloge?.getTime() ?? 0;
  let url = serveurs.get(cle);
  if (url === undefined) {
    url = lancer(
      ouverts,
      { origines },
      horloge === undefined ? {} : { maintenant: () => horloge },
    ).then((l) => l.serveur.url);
    serveurs.set(cle, url);
  }
  return url;
}

describe.each([
  [
    'l’écouteur Node',
    async (cas: (typeof CAS_CHAMP)[number]) =>
      fetch(requeteDe(cas, await serveurNode(cas.horloge))),
  ],
  [
    'l’application Hono',
    (cas: (typeof CAS_CHAMP)[number]) =>
      createApp({ maintenant: () => cas.horloge ?? new Date(), origines }).request(
        requeteDe(cas, 'http://vintrel.test'),
      ),
  ],
])('/api/champ sur %s', (_transport, repondre) => {
  it.each(CAS_CHAMP.map((cas) => [cas.titre, cas] as const))('%s', async (_titre, cas) => {
    await verifier(cas, await repondre(cas));
  });
});
