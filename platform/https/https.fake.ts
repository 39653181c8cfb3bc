import type { ClientHttps, ReponseHttps } from './https.ts';

/** Une requête envoyée par le code testé, répondue quand et comme le test le dit. */
export interface EnvoiFaux {
  url: string;
  entetes: Readonly<Record<string, string>>;
  corps: Uint8Array;
  /** Le code testé a abandonné l'échange. */
  abandonne: boolean;
  repondre(statut: number, corps?: Uint8Array): void;
  echouer(erreur: unknown): void;
}

export interface FauxClientHttps {
  client: ClientHttps;
  /** Chaque requête, dans l'ordre d'envoi. */
  envois: EnvoiFaux[];
  /** Désormais, `poster` lance aussitôt `erreur`, comme un client qui refuse la requête. */
  refuser(erreur: unknown): void;
}

/**
 * Un client HTTPS dont le test donne les réponses à la main ; chacune répond une fois, les
 * suivantes sont ignorées.
 */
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
