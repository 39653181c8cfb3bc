import { type ClientHttps, EchecHttp, EchecReseau } from './https.ts';

/**
 * `fetch`. Il rejette avec une TypeError pour tout échec à joindre le serveur (hors ligne, DNS,
 * refus, coupure, CORS, trop de redirections) : tous sont l'échec réseau. Une fois les en-têtes
 * reçus, un échec pendant l'arrivée du corps est l'échec HTTP. Tout autre rejet est transmis tel
 * quel.
 */
export function clientFetch(recuperer: typeof fetch = (...a) => fetch(...a)): ClientHttps {
  return {
    poster(url, entetes, corps) {
      const abandon = new AbortController();
      const reponse = (async () => {
        let reponse: Response;
        try {
          reponse = await recuperer(url, {
            method: 'POST',
            headers: entetes,
            // Un tableau d'octets, donc une longueur connue et déclarée : le corps n'est pas
            // morcelé.
            body: corps,
            signal: abandon.signal,
            // Ni cookies ni réponse en cache : rien de l'utilisateur ne voyage, rien ne reste.
            credentials: 'omit',
            cache: 'no-store',
          });
        } catch (erreur) {
          if (erreur instanceof TypeError) throw new EchecReseau(erreur.message, { cause: erreur });
          throw erreur;
        }
        try {
          return { statut: reponse.status, corps: new Uint8Array(await reponse.arrayBuffer()) };
        } catch (erreur) {
          throw new EchecHttp(erreur instanceof Error ? erreur.message : String(erreur), {
            cause: erreur,
          });
        }
      })();
      return { reponse, abandonner: () => abandon.abort() };
    },
  };
}
