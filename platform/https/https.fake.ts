import type { ClientHttps, ReponseHttps } from './https.ts';

/** One request the code under test sent, answered when and as the test says. */
export interface EnvoiFaux {
  url: string;
  entetes: Readonly<Record<string, string>>;
  corps: Uint8Array;
  /** The code under test gave up on the exchange. */
  abandonne: boolean;
  repondre(statut: number, corps?: Uint8Array): void;
  echouer(erreur: unknown): void;
}

export interface FauxClientHttps {
  client: ClientHttps;
  /** Every request, in the order sent. */
  envois: EnvoiFaux[];
  /** From now on `poster` throws `erreur` at once, as a client that refuses the request. */
  refuser(erreur: unknown): void;
}

/** An HTTPS client whose answers the test gives by hand; each answers once, later ones are ignored. */
export function fauxClientHttps(): FauxClientHttps {
  const envois: EnvoiFaux[] = [];
  let refus: { erreur: unknown } | undefined;
  return {
    client: {
      poster(url, entetes, corps) {
        if (refus !== undefined) throw refus.erreur;
        let resoudre: (r: ReponseHttps) => void = () => {};
        let rejeter: (e: unknown) => void = () => {};
        const reponse = new Promise<ReponseHttps>((res, rej) => {
          resoudre = res;
          rejeter = rej;
        });
        const envoi: EnvoiFaux = {
          url,
          entetes: { ...entetes },
          corps: corps.slice(),
          abandonne: false,
          repondre: (statut, octets = new Uint8Array(0)) => resoudre({ statut, corps: octets }),
          echouer: (erreur) => rejeter(erreur),
        };
        envois.push(envoi);
        return {
          reponse,
          abandonner() {
            envoi.abandonne = true;
          },
        };
      },
    },
    envois,
    refuser(erreur) {
      refus = { erreur };
    },
  };
}
