/*
 * Drives the service worker's install, activate and fetch handling in Node, against an in-memory
 * cache store and a scripted network. Each generated body names its source, "précaché" or
 * "réseau", followed by the path, so the text served tells where it came from. A test builds its
 * own rig and installs first, which creates the version's cache; it may then damage entries or cut
 * the network. Assertions read the served text, the log of network calls and the cache contents.
 * Work that outlives a response is collected and has to be awaited before the log is complete.
 */
import { describe, expect, it } from 'vitest';
import type { Caches } from './coquille.ts';
import { creerTravailleur } from './travailleur.ts';

const ORIGINE = 'https://vintrel.test';
const COQUILLE = {
  version: 'vintrel-2',
  fichiers: ['/', '/assets/index.js', '/manifest.webmanifest'],
};

/** Ce que le réseau ou le précache donne pour chaque chemin : '/' est la page, qui charge son script. */
function fichier(chemin: string, origine: string): Response {
  if (chemin === '/') {
    return new Response(`<title>${origine} /</title><script src="/assets/index.js"></script>`, {
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    });
  }
  return new Response(`${origine} ${chemin}`);
}

/** Une entrée en cache dont le corps se brise à la lecture, comme un fichier de cache abîmé. */
function illisible(): Response {
  // The response looks healthy, with status 200 and no error on construction; the failure only
  // appears when the body is read, so checking the status alone would not detect it.
  return new Response(
    new ReadableStream({
      pull(controleur) {
        controleur.error(new TypeError('entrée abîmée'));
      },
    }),
  );
}

/** Un CacheStorage en mémoire qui note chaque chemin qu'on lui demande ou qu'on lui confie. */
function cachesFaux(existants: string[] = []) {
  // An entry is a function rather than a Response because a body can be read only once; each match
  // builds a fresh one.
  type Entree = () => Response;
  const contenu = new Map<string, Map<string, Entree>>(existants.map((n) => [n, new Map()]));
  const touches: string[] = [];
  // Keys arrive as plain paths or as full requests. Both reduce to the pathname, so
  // "/assets/index.js" and a Request for that URL on ORIGINE reach the same entry.
  const chemin = (cle: RequestInfo | URL) =>
    new URL(cle instanceof Request ? cle.url : String(cle), ORIGINE).pathname;
  const caches: Caches = {
    async open(nom) {
      // Opening an unknown name creates it, and reopening a name returns the same entries. After
      // contenu.clear(), the next open therefore starts from an empty cache.
      const cache = contenu.get(nom) ?? new Map<string, Entree>();
      contenu.set(nom, cache);
      return {
        async addAll(cles) {
          for (const cle of cles) {
            touches.push(chemin(cle));
            // Precached bodies are made here without going through recuperer, so installing leaves
            // the network log empty and succeeds even when the rig is offline.
            cache.set(chemin(cle), () => fichier(chemin(cle), 'précaché'));
          }
        },
        async match(cle) {
          touches.push(chemin(cle));
          return cache.get(chemin(cle))?.();
        },
        async put(cle, reponse) {
          // The whole body is read before anything is stored, so a body that breaks rejects the
          // put and leaves the previous entry in place. Status and headers are kept, which lets a
          // restored page keep its HTML type. A put is not logged in touches; stored keys reveal
          // it instead.
          const corps = await reponse.arrayBuffer();
          const { status, headers } = reponse;
          cache.set(chemin(cle), () => new Response(corps.slice(0), { status, headers }));
        },
      };
    },
    keys: async () => [...contenu.keys()],
    delete: async (nom) => contenu.delete(nom),
  };
  /** Remplace une entrée du cache de la version, comme un cache abîmé. */
  const abimer = (cheminAbime: string, entree: Entree) =>
    contenu.get(COQUILLE.version)?.set(cheminAbime, entree);
  return { caches, contenu, touches, abimer };
}

function monter(options: { enLigne: boolean; existants?: string[] }) {
  const faux = cachesFaux(options.existants);
  const reseau: string[] = [];
  /** Ce que le réseau répond, tant que le test ne le change pas. */
  const reglages = { enLigne: options.enLigne, reponse: (c: string) => fichier(c, 'réseau') };
  const travailleur = creerTravailleur({
    caches: faux.caches,
    coquille: COQUILLE,
    origine: ORIGINE,
    async recuperer(requete) {
      const c = new URL(requete.url).pathname;
      // Logged before the offline check, so failed attempts count too. The settings are read at
      // call time, which lets a test cut the network or change the answer between two requests.
      reseau.push(`${requete.method} ${c}`);
      if (!reglages.enLigne) throw new TypeError('Failed to fetch');
      return reglages.reponse(c);
    },
    servirSurPlace: () => new Response('sur place'),
    attendre: () => new Promise(() => {}),
  });
  /** Ce que le travailleur fait encore après ses réponses. */
  const suites: Promise<void>[] = [];
  const repondre = (requete: Request) => travailleur.repondre(requete, (s) => suites.push(s));
  // Promise.all takes the list as it stands when called, so await the response first, then
  // suites(); work registered later would be missed.
  return { ...faux, reseau, reglages, travailleur, repondre, suites: () => Promise.all(suites) };
}

const texte = async (reponse: Promise<Response> | undefined) => (await reponse)?.text();

const champ = () =>
  new Request(`${ORIGINE}/api/champ`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{"lat":45.51,"lon":-73.56,"alt_m":0}',
  });

describe('le cycle de vie', () => {
  it('précache la coquille dans le cache de sa version, puis oublie les autres versions', async () => {
    const { travailleur, contenu } = monter({ enLigne: true, existants: ['vintrel-1'] });
    await travailleur.installer();
    // Installé mais pas encore actif : l'ancienne version sert toujours la page ouverte.
    expect([...contenu.keys()]).toEqual(['vintrel-1', 'vintrel-2']);
    expect([...(contenu.get('vintrel-2')?.keys() ?? [])]).toEqual(COQUILLE.fichiers);
    await travailleur.activer();
    expect([...contenu.keys()]).toEqual(['vintrel-2']);
  });
});

describe('les réponses', () => {
  it('sert la coquille du cache, hors ligne comme en ligne, et le reste du réseau', async () => {
    const { travailleur, reseau, repondre } = monter({ enLigne: true });
    await travailleur.installer();
    expect(await texte(repondre(new Request(`${ORIGINE}/assets/index.js`)))).toBe(
      'précaché /assets/index.js',
    );
    expect(await texte(repondre(new Request(`${ORIGINE}/inconnu.png`)))).toBe(
      'réseau /inconnu.png',
    );
    expect(reseau).toEqual(['GET /inconnu.png']);
  });

  it('ne touche jamais le cache pour /api/, en ligne comme hors ligne', async () => {
    for (const enLigne of [true, false]) {
      const { travailleur, contenu, touches, repondre } = monter({ enLigne });
      await travailleur.installer();
      // Installing has already logged the shell's paths, so the log is emptied to leave only what
      // the API requests touch.
      touches.length = 0;
      const reponse = await texte(repondre(champ()));
      expect(reponse).toBe(enLigne ? 'réseau /api/champ' : 'sur place');
      // Only the POST is answered by the worker here; a GET on the same path yields undefined,
      // which leaves the request to the browser.
      expect(repondre(new Request(`${ORIGINE}/api/champ`))).toBeUndefined();
      expect(repondre(new Request(`${ORIGINE}/api/autre`))).toBeUndefined();
      expect(touches).toEqual([]);
      const cles = [...contenu.values()].flatMap((c) => [...c.keys()]);
      expect(cles.filter((c) => c.startsWith('/api'))).toEqual([]);
    }
  });
});

/** Une navigation vers l'application ; Node n'en crée pas, le mode est posé à la main. */
function navigation(): Request {
  // The Request constructor refuses the mode "navigate", and mode is a getter on the prototype, so
  // an own property is defined to shadow it.
  const requete = new Request(`${ORIGINE}/`);
  Object.defineProperty(requete, 'mode', { value: 'navigate' });
  return requete;
}

const script = () => new Request(`${ORIGINE}/assets/index.js`);

describe('une coquille qui guérit', () => {
  // La page telle qu'une entrée abîmée ou un portail captif pourrait la donner.
  const autrePage = () =>
    new Response('<title>Portail Wi-Fi</title>', { headers: { 'Content-Type': 'text/html' } });

  // Each row gives a label, the shell path to damage, the bad entry (undefined means delete it)
  // and the request that meets it. For a missing script, the first answer is "réseau
  // /assets/index.js" with one GET logged; offline, the same text must come back with the log
  // unchanged.
  it.each<[string, string, (() => Response) | undefined, () => Request]>([
    ['une page absente', '/', undefined, navigation],
    ['un script absent', '/assets/index.js', undefined, script],
    ['une page en 500', '/', () => new Response('panne', { status: 500 }), navigation],
    ['un script en 404', '/assets/index.js', () => new Response('', { status: 404 }), script],
    ['une page illisible', '/', illisible, navigation],
    ['un script illisible', '/assets/index.js', illisible, script],
    ['une page qui n’est pas celle de l’application', '/', autrePage, navigation],
    [
      'une page en texte brut',
      '/',
      () => new Response('<script src="/assets/index.js"></script>'),
      navigation,
    ],
  ])(
    '%s : le réseau répond, l’entrée est remise et sert hors ligne',
    async (_cas, chemin, entree, requete) => {
      const m = monter({ enLigne: true });
      await m.travailleur.installer();
      if (entree === undefined) m.contenu.get(COQUILLE.version)?.delete(chemin);
      else m.abimer(chemin, entree);
      expect(await texte(m.repondre(requete()))).toContain(`réseau ${chemin}`);
      expect(m.reseau).toEqual([`GET ${chemin}`]);
      m.reglages.enLigne = false;
      expect(await texte(m.repondre(requete()))).toContain(`réseau ${chemin}`);
      // Du cache, sans le réseau : l'entrée remise est celle que le réseau a donnée.
      expect(m.reseau).toEqual([`GET ${chemin}`]);
    },
  );

  it('les caches perdus : une navigation en ligne remet toute la coquille, hors ligne ensuite', async () => {
    const m = monter({ enLigne: true });
    await m.travailleur.installer();
    m.contenu.clear();
    await texte(m.repondre(navigation()));
    await m.suites();
    // Le script et le manifeste, que la page n'a pas encore demandés, sont remis aussi.
    expect(m.reseau.sort()).toEqual(['GET /', 'GET /assets/index.js', 'GET /manifest.webmanifest']);
    m.reglages.enLigne = false;
    // The page is skipped because its text is a whole HTML document, which this exact comparison
    // would not match.
    for (const fichierCoquille of COQUILLE.fichiers.slice(1)) {
      expect(await texte(m.repondre(new Request(`${ORIGINE}${fichierCoquille}`)))).toBe(
        `réseau ${fichierCoquille}`,
      );
    }
  });

  it('une page saine du cache ne fait rien vérifier ; une coquille saine ne redemande rien', async () => {
    const m = monter({ enLigne: true });
    await m.travailleur.installer();
    // Only the script is broken here, and the healthy page is served without any fetch. Once the
    // page is broken too, fetching it also repairs the script, while the intact manifest is not
    // requested.
    m.abimer('/assets/index.js', illisible);
    await texte(m.repondre(navigation()));
    await m.suites();
    expect(m.reseau).toEqual([]);
    m.abimer('/', illisible);
    await texte(m.repondre(navigation()));
    await m.suites();
    expect(m.reseau).toEqual(['GET /', 'GET /assets/index.js']);
  });

  it('hors ligne, une page abîmée n’est jamais servie : l’échec du réseau passe', async () => {
    const m = monter({ enLigne: false });
    await m.travailleur.installer();
    m.abimer('/', autrePage);
    await expect(m.repondre(navigation())).rejects.toThrow('Failed to fetch');
  });

  it.each<[string, (c: string) => Response]>([
    ['une page qui n’est pas celle de l’application', () => autrePage()],
    ['un 503', () => new Response('lancez npm run build', { status: 503 })],
  ])('le réseau donne %s : servie telle quelle, jamais gardée', async (_cas, reponse) => {
    const m = monter({ enLigne: true });
    await m.travailleur.installer();
    // With the entry removed beforehand, finding "/" in the cache afterwards could only mean that
    // the network's answer had been stored.
    m.contenu.get(COQUILLE.version)?.delete('/');
    m.reglages.reponse = reponse;
    const servie = await m.repondre(navigation());
    expect(await servie?.text()).toBe(await reponse('/').text());
    expect(m.contenu.get(COQUILLE.version)?.has('/')).toBe(false);
  });

  it('ce qui n’est pas de la coquille vient du réseau sans être gardé', async () => {
    const m = monter({ enLigne: true });
    await m.travailleur.installer();
    await texte(m.repondre(new Request(`${ORIGINE}/inconnu.png`)));
    expect(m.contenu.get(COQUILLE.version)?.has('/inconnu.png')).toBe(false);
  });
});
