import { type ClientHttps, EchecHttp, EchecReseau } from './https.ts';

/**
 * `fetch`. It rejects with a TypeError for every failure to reach the server (offline,
 * DNS, refused, reset, CORS, too many redirects): all of them are the network failure. Once
 * the headers are in, a failure while the body streams in is the HTTP failure. Any other
 * rejection passes on unchanged.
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
            // A byte array, so the length is known and declared: the body is not chunked.
            body: corps,
            signal: abandon.signal,
            // No cookies, no cached answer: nothing of the user travels, nothing stays.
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
