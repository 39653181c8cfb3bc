// Le service de champ d'abord par le réseau ; s'il ne répond pas, le même code de service, ici.
// Rien n'est gardé : ni la requête ni la réponse ne touchent un cache, et rien ne survit à l'appel.

/** Au-delà, sans début de réponse, le réseau est tenu pour absent. */
const DELAI_RESEAU_MS = 4000;

export interface DependancesChamp {
  /** Le fetch du travailleur. */
  recuperer: (requete: Request) => Promise<Response>;
  /** Le gestionnaire fetch du service (createApp), exécuté sur place. */
  servirSurPlace: (requete: Request) => Response | Promise<Response>;
  /** Se résout au bout de `ms`, sauf si `signal` est abandonné avant. */
  attendre: (ms: number, signal: AbortSignal) => Promise<void>;
}

export async function repondreChamp(requete: Request, deps: DependancesChamp): Promise<Response> {
  // Le corps ne se lit qu'une fois : lu ici, il sert aux deux chemins. La page n'envoie que
  // quelques dizaines d'octets ; le service applique sa propre limite de taille.
  const corps = await requete.arrayBuffer();
  const copie = (init: RequestInit = {}) => new Request(requete, { ...init, body: corps });

  const echange = new AbortController();
  const minuteur = new AbortController();
  const reseau = deps
    .recuperer(copie({ signal: echange.signal, cache: 'no-store' }))
    .then((reponse) => ({ reponse }))
    .catch(() => undefined);
  const delai = deps.attendre(DELAI_RESEAU_MS, minuteur.signal).then(() => undefined);
  const issue = await Promise.race([reseau, delai]);
  minuteur.abort();
  if (issue !== undefined) return issue.reponse;
  // Un échange encore sans réponse ne compte plus : sa réponse tardive serait perdue.
  echange.abort();
  return deps.servirSurPlace(copie());
}

/** Le minuteur réel du travailleur. */
export function attendreReel(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resoudre) => {
    const id = setTimeout(resoudre, ms);
    signal.addEventListener('abort', () => clearTimeout(id), { once: true });
  });
}
