/*
 * Bundles the service worker and runs the resulting text in a fake worker scope, so the tests
 * judge the built script and not its source. The script registers its listeners as it is
 * evaluated; each test then fires one by hand with a minimal event and looks at what was cached or
 * answered.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../server/requete.ts';
import { empaqueterTravailleur } from './greffon-service-worker.ts';

type Ecouteur = (evenement: unknown) => void;

/**
 * Exécute le script empaqueté comme un navigateur le ferait d'un script classique, avec un `self`
 * et un `fetch` faux : rien ne part sur le réseau.
 */
function executer(source: string) {
  // A Map keeps insertion order, which the check on the registered event types relies on.
  const ecouteurs = new Map<string, Ecouteur>();
  const ajouts: [string, string[]][] = [];
  const self = {
    location: { origin: 'https://vintrel.test' },
    addEventListener: (type: string, ecouteur: Ecouteur) => ecouteurs.set(type, ecouteur),
    caches: {
      open: async (nom: string) => ({
        addAll: async (cles: string[]) => {
          ajouts.push([nom, cles]);
        },
        match: async () => undefined,
      }),
    },
  };
  const sansReseau = () => Promise.reject(new TypeError('Failed to fetch'));
  // The text is parsed as a function body, where a static import or an export would be a syntax
  // error. The two parameters shadow the globals of the same name.
  new Function('self', 'fetch', source)(self, sansReseau);
  return { ecouteurs, ajouts };
}

describe('empaqueterTravailleur', () => {
  it('donne un script classique qui précache la liste injectée sous sa version', async () => {
    const source = await empaqueterTravailleur(
      ['/', '/assets/index-abc.js'],
      'vintrel-0123456789ab',
    );
    const { ecouteurs, ajouts } = executer(source);
    expect([...ecouteurs.keys()]).toEqual(['install', 'activate', 'fetch']);
    const attentes: Promise<unknown>[] = [];
    ecouteurs.get('install')?.({ waitUntil: (p: Promise<unknown>) => attentes.push(p) });
    // The cache is filled asynchronously: without this wait `ajouts` could still be empty.
    await Promise.all(attentes);
    expect(ajouts).toEqual([['vintrel-0123456789ab', ['/', '/assets/index-abc.js']]]);
  });

  it('embarque le service de champ : sans réseau, il répond lui-même', async () => {
    const { ecouteurs } = executer(await empaqueterTravailleur(['/'], 'vintrel-0'));
    let reponse: Promise<Response> | undefined;
    ecouteurs.get('fetch')?.({
      request: new Request('https://vintrel.test/api/champ', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"lat":91,"lon":0,"alt_m":0}',
      }),
      respondWith: (r: Promise<Response>) => {
        reponse = r;
      },
    });
    // If the listener never calls respondWith, `reponse` stays undefined and the status check
    // fails. Latitude 91 is past the limit of 90, hence the 400.
    const recue = await reponse;
    expect(recue?.status).toBe(400);
    expect(await recue?.json()).toEqual({ erreur: MESSAGES.latitude });
  });
});
