// Quelle réponse pour quelle requête. Rien sous /api/ ne passe par le cache : seul le service de
// champ a un repli, calculé sur place et jamais gardé.

export type Aiguillage =
  | { voie: 'champ' }
  | { voie: 'coquille'; cle: string | Request }
  /** Le navigateur la traite lui-même, comme sans travailleur. */
  | { voie: 'reseau' };

const CHEMIN_CHAMP = '/api/champ';

export function aiguiller(requete: Request, origine: string): Aiguillage {
  const url = new URL(requete.url);
  if (url.origin !== origine) return { voie: 'reseau' };
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
    return requete.method === 'POST' && url.pathname === CHEMIN_CHAMP
      ? { voie: 'champ' }
      : { voie: 'reseau' };
  }
  if (requete.method !== 'GET') return { voie: 'reseau' };
  // Toute navigation ouvre l'unique page, quelle que soit son adresse.
  return { voie: 'coquille', cle: requete.mode === 'navigate' ? '/' : requete };
}
