import { describe, expect, it } from 'vitest';
import type { Caches } from './coquille.ts';
import { creerTravailleur } from './travailleur.ts';

const ORIGINE = 'https://vintrel.test';
const COQUILLE = {
  version: 'vintrel-2',
  fichiers: ['/', '/assets/index.js', '/manifest.webmanifest'],
};

/** Un CacheStorage en mémoire qui note chaque chemin qu'on lui demande ou qu'on lui confie. */
function cachesFaux(existants: string[] = []) {
  const contenu = new Map<string, Map<string, string>>(existants.map((n) => [n, new Map()]));
  const touches: string[] = [];
  const chemin = (cle: RequestInfo | URL) =>
    new URL(cle instanceof Request ? cle.url : String(cle), ORIGINE).pathname;
  const caches: Caches = {
    async open(nom) {
      const cache = contenu.get(nom) ?? new Map<string, string>();
      contenu.set(nom, cache);
      return {
        async addAll(cles) {
          for (const cle of cles) {
            touches.push(chemin(cle));
            cache.set(chemin(cle), `précaché ${chemin(cle)}`);
          }
        },
        async match(cle) {
          touches.push(chemin(cle));
          const corps = cache.get(chemin(cle));
          return corps === undefined ? undefined : new Response(corps);
        },
      };
    },
    keys: async () => [...contenu.keys()],
    delete: async (nom) => contenu.delete(nom),
  };
  return { caches, contenu, touches };
}

function monter(options: { enLigne: boolean; existants?: string[] }) {
  const faux = cachesFaux(options.existants);
  const reseau: string[] = [];
  const travailleur = creerTravailleur({
    caches: faux.caches,
    coquille: COQUILLE,
    origine: ORIGINE,
    async recuperer(requete) {
      reseau.push(`${requete.method} ${new URL(requete.url).pathname}`);
      if (!options.enLigne) throw new TypeError('Failed to fetch');
      return new Response(`réseau ${new URL(requete.url).pathname}`);
    },
    servirSurPlace: () => new Response('sur place'),
    attendre: () => new Promise(() => {}),
  });
  return { ...faux, reseau, travailleur };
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
    const { travailleur, reseau } = monter({ enLigne: true });
    await travailleur.installer();
    expect(await texte(travailleur.repondre(new Request(`${ORIGINE}/assets/index.js`)))).toBe(
      'précaché /assets/index.js',
    );
    expect(await texte(travailleur.repondre(new Request(`${ORIGINE}/inconnu.png`)))).toBe(
      'réseau /inconnu.png',
    );
    expect(reseau).toEqual(['GET /inconnu.png']);
  });

  it('ne touche jamais le cache pour /api/, en ligne comme hors ligne', async () => {
    for (const enLigne of [true, false]) {
      const { travailleur, contenu, touches } = monter({ enLigne });
      await travailleur.installer();
      touches.length = 0;
      const reponse = await texte(travailleur.repondre(champ()));
      expect(reponse).toBe(enLigne ? 'réseau /api/champ' : 'sur place');
      expect(travailleur.repondre(new Request(`${ORIGINE}/api/champ`))).toBeUndefined();
      expect(travailleur.repondre(new Request(`${ORIGINE}/api/autre`))).toBeUndefined();
      expect(touches).toEqual([]);
      const cles = [...contenu.values()].flatMap((c) => [...c.keys()]);
      expect(cles.filter((c) => c.startsWith('/api'))).toEqual([]);
    }
  });
});
