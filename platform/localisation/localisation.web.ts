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

// GeolocationPositionError codes.
const REFUS = 1;
const INDISPONIBLE = 2;
const DELAI = 3;

const ACCORDEE: Permission = 'accordeeEnUtilisation';

/**
 * The location service over navigator.geolocation and the Permissions API:
 * - no geolocation API means location is off;
 * - permission "granted" is granted while in use (a page never locates in the background);
 *   "prompt" is denied, so the flow asks, which shows the browser's prompt; "denied" means the
 *   browser will not ask again: denied for good. No Permissions API counts as "prompt";
 * - asking is a position request, the only thing that shows the prompt. Its answer is the
 *   permission state turning "granted", or the request's outcome: PERMISSION_DENIED is denied,
 *   a fix or any other failure means the permission was given;
 * - accuracy "low" is `enableHighAccuracy: false`; TIMEOUT is the time-out that leads to the
 *   last known position; POSITION_UNAVAILABLE gets a French description;
 * - every position is rounded to 0.01° before it leaves (`positionArrondie`).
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
        const surChangement = (): void => {
          if (suivi?.state === 'granted') repondre(ACCORDEE);
        };
        const repondre = (permission: Permission): void => {
          if (fini) return;
          fini = true;
          suivi?.removeEventListener('change', surChangement);
          resoudre(permission);
        };
        // The prompt's answer shows in the permission state at once; a fix may take longer.
        etatPermission().then((etat) => {
          if (fini || etat === undefined) return;
          suivi = etat;
          etat.addEventListener('change', surChangement);
        });
        // The fix itself is dropped: the flow asks for a current one next.
        geo.getCurrentPosition(
          () => repondre(ACCORDEE),
          (erreur) => repondre(erreur.code === REFUS ? 'refusee' : ACCORDEE),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
        );
      });
    },

    positionActuelle({ precision, delaiMs }) {
      // One fix is taken: a distance filter would have nothing to filter.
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
        // The page's own limit too: the browser's timeout does not run while its prompt shows,
        // some never report, and a fake clock in tests drives only the page's timers.
        const garde = minuterie.lancer(
          () => finir(() => rejeter(new EchecDelaiPosition(`aucune position en ${delaiMs} ms`))),
          delaiMs,
        );
        // A watch rather than a single request, so that giving up cancels it.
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
        // A held fix only: with `timeout: 0` the browser answers at once, TIMEOUT when it has none.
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
