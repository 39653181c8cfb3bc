import { estObjetJson } from '../../platform/commun/objet-json.ts';
import type { ClientHttps, Echange, ReponseHttps } from '../../platform/https/https.ts';
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import type { Utf8 } from '../../platform/utf8/utf8.ts';
import { ChampMag } from './champ-mag.ts';
import { EchecDelai, EchecFormat, EchecType, Exception } from './echecs.ts';
import { texteDuService } from './texte-service.ts';

/** Du début de la requête au dernier octet de la réponse. */
const DELAI_CHAMP_MS = 15_000;

/** Degrés (positifs au nord), degrés (positifs à l'est), mètres. */
export type InterrogerChamp = (
  latitude: number,
  longitude: number,
  altitudeM: number,
) => Promise<ChampMag>;

interface DependancesChamp {
  client: ClientHttps;
  minuterie: Minuterie;
  utf8: Utf8;
  /** L'origine du service de champ ("https://hôte[:port]"), ou "" pour celle de l'application. */
  origine: string;
}

// Exactement ceci, sans paramètre charset.
const ENTETES = { 'Content-Type': 'application/json' } as const;

/**
 * L'interrogation du champ. Chaque appel est indépendant : ni cache, ni nouvel essai, rien de
 * gardé. Elle rend un nouveau `ChampMag` ou échoue par un échec réseau ou HTTP (du client),
 * `EchecDelai`, `Exception` (tout statut autre que 200), `EchecFormat` ou `EchecType` ; un
 * échec du client lui-même passe tel quel.
 */
export function creerInterrogation({
  client,
  minuterie,
  utf8,
  origine,
}: DependancesChamp): InterrogerChamp {
  const url = `${origine}/api/champ`;
  return (latitude, longitude, altitudeM) =>
    new Promise<ChampMag>((resoudre, rejeter) => {
      // JSON écrit chaque nombre sous la forme la plus courte qui relit le même réel 64 bits.
      const corps = utf8.encoder(
        JSON.stringify({ lat: latitude, lon: longitude, alt_m: altitudeM }),
      );
      let echange: Echange | undefined;
      let fini = false;
      const minuteur = minuterie.lancer(() => {
        if (fini) return;
        fini = true;
        // Ce que l'échange rendra plus tard est abandonné ; le fermer libère la connexion.
        echange?.abandonner();
        rejeter(new EchecDelai(`pas de réponse complète en ${DELAI_CHAMP_MS / 1000} s`));
      }, DELAI_CHAMP_MS);
      /** Vrai pour la première issue seulement : celle qui compte. */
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
            resoudre(lireReponse(reponse, utf8));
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

function lireReponse({ statut, corps }: ReponseHttps, utf8: Utf8): ChampMag {
  if (statut !== 200) throw new Exception(messageDuService(statut, corps, utf8));
  // Quel que soit le jeu de caractères que la réponse annonce.
  const texte = utf8.decoder(corps);
  if (texte === undefined)
    throw new EchecFormat('réponse du service illisible : pas du texte UTF-8');
  let donnees: unknown;
  try {
    donnees = JSON.parse(texte);
  } catch {
    throw new EchecFormat('réponse du service illisible : pas du JSON');
  }
  if (!estObjetJson(donnees)) {
    throw new EchecType('réponse du service inattendue : un objet JSON était attendu');
  }
  return ChampMag.depuisJson(donnees);
}

/**
 * Le texte « erreur » du service quand son corps en porte un, sinon le code de statut. Un texte
 * trop long pour s'afficher est l'échec de type de la réponse.
 */
function messageDuService(statut: number, corps: Uint8Array, utf8: Utf8): string {
  const texte = utf8.decoder(corps);
  let donnees: unknown;
  try {
    donnees = texte === undefined ? undefined : JSON.parse(texte);
  } catch {
    // Le corps d'un refus est libre : s'il n'est pas du JSON, reste le code de statut.
  }
  if (estObjetJson(donnees) && typeof donnees.erreur === 'string') {
    return texteDuService('erreur', donnees.erreur);
  }
  return `erreur ${statut}`;
}
