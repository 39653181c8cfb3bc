// La coquille de l'application : précachée à l'installation, servie du cache ensuite. Un cache
// par version, pour qu'une page ouverte garde la sienne jusqu'au prochain lancement. Une entrée
// perdue ou abîmée (cache vidé par le navigateur ou l'utilisateur, le travailleur restant
// enregistré) se remet à la prochaine visite en ligne.

/** Ce que le travailleur demande au CacheStorage du navigateur. */
export interface Caches {
  open(nom: string): Promise<Pick<Cache, 'addAll' | 'match' | 'put'>>;
  keys(): Promise<string[]>;
  delete(nom: string): Promise<boolean>;
}

export interface Coquille {
  /** Le nom du cache de cette version. */
  version: string;
  /** Les chemins à précacher : '/' et chaque fichier construit. */
  fichiers: readonly string[];
}

export async function precacher(caches: Caches, coquille: Coquille): Promise<void> {
  await (await caches.open(coquille.version)).addAll([...coquille.fichiers]);
}

/** À l'activation : les caches des versions précédentes ne servent plus. */
export async function oublierAnciennes(caches: Caches, coquille: Coquille): Promise<void> {
  const noms = await caches.keys();
  await Promise.all(noms.filter((n) => n !== coquille.version).map((n) => caches.delete(n)));
}

/** Ce que le travailleur fait encore après sa réponse (`waitUntil` de l'événement). */
export type Garder = (suite: Promise<void>) => void;

/**
 * Du cache si l'entrée y est saine ; sinon du réseau, et une entrée de la coquille que le réseau
 * donne saine est remise dans le cache avant d'être servie. Une page qui a dû venir du réseau
 * fait aussi vérifier, après la réponse, tout le reste de la coquille : le navigateur peut avoir
 * pris des fichiers dans son propre cache sans les demander au travailleur, et le prochain
 * lancement hors réseau en aura besoin.
 */
export async function servirCoquille(
  caches: Caches,
  coquille: Coquille,
  cle: string | Request,
  requete: Request,
  recuperer: (requete: Request) => Promise<Response>,
  garder: Garder,
): Promise<Response> {
  const cache = await caches.open(coquille.version);
  const chemin = typeof cle === 'string' ? cle : new URL(cle.url).pathname;
  const gardee = await entreeSaine(await cache.match(cle), chemin, coquille);
  if (gardee !== undefined) return gardee;
  const reponse = await recuperer(requete);
  // Ce qui n'est pas de la coquille vient du réseau, sans être gardé.
  if (!coquille.fichiers.includes(chemin)) return reponse;
  const saine = await entreeSaine(reponse.clone(), chemin, coquille);
  // Une réponse abîmée du réseau (500, portail captif) est servie telle quelle, jamais gardée.
  if (saine === undefined) return reponse;
  try {
    await cache.put(cle, saine.clone());
  } catch {
    // Un cache plein ou refusé : la page est servie quand même, et se remettra plus tard.
  }
  if (chemin === '/') garder(remettreCoquille(cache, coquille, requete.url, recuperer));
  return saine;
}

/** Chaque autre entrée de la coquille qui manque ou est abîmée, remise du réseau. */
async function remettreCoquille(
  cache: Awaited<ReturnType<Caches['open']>>,
  coquille: Coquille,
  base: string,
  recuperer: (requete: Request) => Promise<Response>,
): Promise<void> {
  const remettre = async (chemin: string): Promise<void> => {
    if ((await entreeSaine(await cache.match(chemin), chemin, coquille)) !== undefined) return;
    const saine = await entreeSaine(
      await recuperer(new Request(new URL(chemin, base))),
      chemin,
      coquille,
    );
    if (saine !== undefined) await cache.put(chemin, saine);
  };
  // Hors réseau, ou un cache plein : ce qui manque encore se remettra à la visite suivante.
  await Promise.all(
    coquille.fichiers.filter((c) => c !== '/').map((c) => remettre(c).catch(() => undefined)),
  );
}

/**
 * La réponse lue en entier, ou rien si elle ne peut pas servir : absente, pas `ok`, illisible, ou
 * un `/` qui n'est pas la page de l'application.
 */
async function entreeSaine(
  reponse: Response | undefined,
  chemin: string,
  coquille: Coquille,
): Promise<Response | undefined> {
  if (reponse === undefined || !reponse.ok) return undefined;
  let corps: ArrayBuffer;
  try {
    corps = await reponse.arrayBuffer();
  } catch {
    return undefined;
  }
  if (chemin === '/' && !estLaPage(reponse.headers, corps, coquille)) return undefined;
  return new Response(corps, {
    status: reponse.status,
    statusText: reponse.statusText,
    headers: reponse.headers,
  });
}

/** Du HTML qui charge un script de cette version de la coquille. */
function estLaPage(entetes: Headers, corps: ArrayBuffer, coquille: Coquille): boolean {
  if (!(entetes.get('content-type') ?? '').startsWith('text/html')) return false;
  const texte = new TextDecoder().decode(corps);
  return coquille.fichiers.some((f) => f.endsWith('.js') && texte.includes(f));
}
