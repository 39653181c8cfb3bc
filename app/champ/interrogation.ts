import type { ClientHttps, Echange, ReponseHttps } from '../../platform/https/https.ts';
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import { ChampMag } from './champ-mag.ts';
import { EchecDelai, EchecFormat, EchecType, Exception } from './echecs.ts';
import { decoderUtf8, encoderUtf8 } from './utf8.ts';

/** From the start of the request to the last byte of the answer. */
export const DELAI_CHAMP_MS = 15_000;

/** Degrees (north positive), degrees (east positive), metres. */
export type InterrogerChamp = (
  latitude: number,
  longitude: number,
  altitudeM: number,
) => Promise<ChampMag>;

export interface DependancesChamp {
  client: ClientHttps;
  minuterie: Minuterie;
  /** The field service's origin ("https://hôte[:port]"), or "" for the app's own. */
  origine: string;
}

// Exactly this, without a charset parameter.
const ENTETES = { 'Content-Type': 'application/json' } as const;

/**
 * The field query. Each call is on its own: no cache, no retry, nothing kept. It completes with
 * a new `ChampMag` or fails with a network or HTTP failure (from the client), `EchecDelai`,
 * `Exception` (any status but 200), `EchecFormat` or `EchecType`; a failure of the client
 * itself passes on unchanged.
 */
export function creerInterrogation({
  client,
  minuterie,
  origine,
}: DependancesChamp): InterrogerChamp {
  const url = `${origine}/api/champ`;
  return (latitude, longitude, altitudeM) =>
    new Promise<ChampMag>((resoudre, rejeter) => {
      // JSON writes each number in the shortest form that reads back the same 64-bit value.
      const corps = encoderUtf8(
        JSON.stringify({ lat: latitude, lon: longitude, alt_m: altitudeM }),
      );
      let echange: Echange | undefined;
      let fini = false;
      const minuteur = minuterie.lancer(() => {
        if (fini) return;
        fini = true;
        // Whatever the exchange yields later is dropped; closing it frees the connection.
        echange?.abandonner();
        rejeter(new EchecDelai(`pas de réponse complète en ${DELAI_CHAMP_MS / 1000} s`));
      }, DELAI_CHAMP_MS);
      /** True for the first outcome only: the one that counts. */
      const regler = (): boolean => {
        if (fini) return false;
        fini = true;
        minuterie.arreter(minuteur);
        return true;
      };
      try {
        echange = client.poster(url, ENTETES, corps);
      } catch (erreur) {
        if (regler()) rejeter(erreur);
        return;
      }
      echange.reponse.then(
        (reponse) => {
          if (!regler()) return;
          try {
            resoudre(lireReponse(reponse));
          } catch (erreur) {
            rejeter(erreur);
          }
        },
        (erreur: unknown) => {
          if (regler()) rejeter(erreur);
        },
      );
    });
}

function lireReponse({ statut, corps }: ReponseHttps): ChampMag {
  if (statut !== 200) throw new Exception(messageDuService(statut, corps));
  // Whatever character set the answer declares.
  const texte = decoderUtf8(corps);
  if (texte === undefined)
    throw new EchecFormat('réponse du service illisible : pas du texte UTF-8');
  let donnees: unknown;
  try {
    donnees = JSON.parse(texte);
  } catch {
    throw new EchecFormat('réponse du service illisible : pas du JSON');
  }
  if (!estObjet(donnees)) {
    throw new EchecType('réponse du service inattendue : un objet JSON était attendu');
  }
  return ChampMag.depuisJson(donnees);
}

/** The service's own "erreur" text when its body carries one, else the status code. */
function messageDuService(statut: number, corps: Uint8Array): string {
  const texte = decoderUtf8(corps);
  if (texte !== undefined) {
    try {
      const donnees: unknown = JSON.parse(texte);
      if (estObjet(donnees) && typeof donnees.erreur === 'string') return donnees.erreur;
    } catch {
      // The body of a refusal is free: one that is not JSON leaves the status code.
    }
  }
  return `erreur ${statut}`;
}

function estObjet(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}
