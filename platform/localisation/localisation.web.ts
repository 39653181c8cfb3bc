import type { Minuterie } from '../minuterie/minuterie.ts';
import { minuterieNavigateur } from '../minuterie/minuterie.web.ts';
import {
  EchecDelaiPosition,
  EchecPosition,
  type Localisation,
  type Permission,
  type Position,
  positionArrondie,
} from './localisation.ts';

// Codes de GeolocationPositionError.
const REFUS = 1;
const INDISPONIBLE = 2;
const DELAI = 3;

const ACCORDEE: Permission = 'accordeeEnUtilisation';

/** L'écart entre deux relectures de l'état de permission pendant l'invite. */
const INTERVALLE_SONDAGE_MS = 500;

/**
 * Le service de localisation sur navigator.geolocation et l'API Permissions :
 * - sans API de géolocalisation, la localisation est désactivée ;
 * - la permission "granted" est accordée en utilisation (une page ne localise jamais en
 *   arrière-plan) ; "prompt" est refusée, donc le parcours demande, ce qui affiche l'invite du
 *   navigateur ; "denied" signifie que le navigateur ne redemandera pas : refusée définitivement.
 *   Sans API Permissions, on compte "prompt" ;
 * - demander, c'est faire une requête de position, seule chose qui affiche l'invite. La réponse
 *   est l'état de permission qui passe à "granted" (son événement, ou un état relu toutes les
 *   `INTERVALLE_SONDAGE_MS` : WebKit n'envoie pas l'événement), ou l'issue de la requête :
 *   PERMISSION_DENIED est un refus, une position ou tout autre échec signifie que la permission
 *   a été donnée. Une invite laissée ouverte attend autant qu'elle reste ouverte ; la limite de
 *   la position court ensuite ;
 * - la précision "basse" est `enableHighAccuracy: false` ; TIMEOUT est l'expiration du délai qui
 *   mène à la dernière position connue ; POSITION_UNAVAILABLE reçoit une description en français ;
 * - chaque position est arrondie à 0.01° avant de sortir (`positionArrondie`).
 */
export function localisationNavigateur(
  nav: Navigator = navigator,
  minuterie: Minuterie = minuterieNavigateur(),
): Localisation {
  const geo: Geolocation | undefined = nav.geolocation;
  const permissions: Permissions | undefined = nav.permissions;
  const etatPermission = (): Promise<PermissionStatus | undefined> =>
    permissions === undefined
      ? Promise.resolve(undefined)
      : permissions.query({ name: 'geolocation' }).catch(() => undefined);

  return {
    async estActivee() {
      return geo !== undefined;
    },

    async verifierPermission() {
      const etat = (await etatPermission())?.state;
      if (etat === 'granted') return ACCORDEE;
      if (etat === 'denied') return 'refuseeDefinitivement';
      return 'refusee';
    },

    demanderPermission() {
      return new Promise<Permission>((resoudre) => {
        if (geo === undefined) {
          resoudre('refusee');
          return;
        }
        let suivi: PermissionStatus | undefined;
        let fini = false;
        let sondage: number | undefined;
        const surChangement = (): void => {
          if (suivi?.state === 'granted') repondre(ACCORDEE);
        };
        const repondre = (permission: Permission): void => {
          if (fini) return;
          fini = true;
          suivi?.removeEventListener('change', surChangement);
          if (sondage !== undefined) minuterie.arreter(sondage);
          resoudre(permission);
        };
        // La réponse à l'invite se voit aussitôt dans l'état de permission ; une position peut
        // tarder, ou ne jamais venir.
        etatPermission().then((etat) => {
          if (fini || etat === undefined) return;
          suivi = etat;
          etat.addEventListener('change', surChangement);
        });
        // WebKit ne signale jamais ce changement : un état relu de temps en temps le voit.
        const sonder = (): void => {
          sondage = minuterie.lancer(() => {
            etatPermission().then((etat) => {
              if (etat?.state === 'granted') repondre(ACCORDEE);
              else if (!fini) sonder();
            });
          }, INTERVALLE_SONDAGE_MS);
        };
        sonder();
        // La position elle-même est jetée : le parcours en demande ensuite une actuelle.
        geo.getCurrentPosition(
          () => repondre(ACCORDEE),
          (erreur) => repondre(erreur.code === REFUS ? 'refusee' : ACCORDEE),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    },

    positionActuelle({ precision, delaiMs }) {
      // Une seule position est prise : un filtre de distance n'aurait rien à filtrer.
      return new Promise<Position>((resoudre, rejeter) => {
        if (geo === undefined) {
          rejeter(new EchecPosition('la localisation est indisponible sur cet appareil'));
          return;
        }
        let fini = false;
        let veille: number | undefined;
        const finir = (issue: () => void): void => {
          if (fini) return;
          fini = true;
          minuterie.arreter(garde);
          if (veille !== undefined) geo.clearWatch(veille);
          issue();
        };
        // La page a aussi sa propre limite : le délai du navigateur ne court pas pendant son
        // invite, certains ne répondent jamais, et une fausse horloge de test ne pilote que les
        // minuteurs de la page.
        const garde = minuterie.lancer(
          () => finir(() => rejeter(new EchecDelaiPosition(`aucune position en ${delaiMs} ms`))),
          delaiMs,
        );
        // Une surveillance plutôt qu'une requête unique, pour qu'abandonner l'annule.
        veille = geo.watchPosition(
          ({ coords }) =>
            finir(() =>
              resoudre(positionArrondie(coords.latitude, coords.longitude, coords.altitude)),
            ),
          (erreur) => finir(() => rejeter(echecDe(erreur))),
          { enableHighAccuracy: precision === 'haute', maximumAge: 0, timeout: delaiMs },
        );
        if (fini) geo.clearWatch(veille);
      });
    },

    dernierePosition() {
      return new Promise<Position | undefined>((resoudre) => {
        if (geo === undefined) {
          resoudre(undefined);
          return;
        }
        // Une position déjà tenue seulement : avec `timeout: 0`, le navigateur répond aussitôt,
        // TIMEOUT s'il n'en a pas.
        geo.getCurrentPosition(
          ({ coords }) =>
            resoudre(positionArrondie(coords.latitude, coords.longitude, coords.altitude)),
          () => resoudre(undefined),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        );
      });
    },
  };
}

function echecDe(erreur: GeolocationPositionError): Error {
  switch (erreur.code) {
    case DELAI:
      return new EchecDelaiPosition(erreur.message);
    case REFUS:
      return new EchecPosition(
        'accès à la position refusé : vous pouvez entrer des coordonnées ci-dessous',
      );
    case INDISPONIBLE:
      return new EchecPosition(
        'position indisponible : le téléphone ne parvient pas à se situer, réessayez plus tard ou entrez des coordonnées ci-dessous',
      );
    default:
      return new EchecPosition(`position indisponible (${erreur.message})`);
  }
}
