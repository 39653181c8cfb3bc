import { abonnementUnique } from '../commun/abonnement-unique.ts';
import { classesCapteurs, refuseHorsContexteSecurise } from '../commun/capteur-generique.web.ts';
import { LectureInvalide, SansCapBoussole, SourceIndisponible } from '../commun/erreurs.ts';
import { demarrerEnRelance } from '../commun/relance-capteur.web.ts';
import type { Minuterie } from '../minuterie/minuterie.ts';
import { minuterieNavigateur } from '../minuterie/minuterie.web.ts';
import {
  alignementIphone,
  capBoussoleValide,
  type EvenementOrientation,
} from './alignement-iphone.ts';
import type { CanalEvenements } from './orientation.ts';
import { matriceDepuisAngles, matriceDepuisQuaternion } from './rotation.ts';

/**
 * Le côté hôte de "vintrel/orientation" : chaque lecture fusionnée devient `{ r }`. Seul iOS donne
 * une précision, celle de son cap boussole, qui devient "precisionChamp" ; "precision" n'apparaît
 * jamais. AbsoluteOrientationSensor d'abord, relancé après chaque erreur pour que la rotation
 * fusionnée revienne d'elle-même ; si la classe manque ou refuse de démarrer, les événements
 * d'orientation (`ecouterOrientationNavigateur`).
 * Un capteur en panne, ou aucune source, donne un événement d'erreur.
 */
export function canalOrientation(
  fenetre: Window = window,
  minuterie: Minuterie = minuterieNavigateur(fenetre),
): CanalEvenements {
  return {
    ecouter(surEvenement, surErreur) {
      let actif = true;
      const signaler = (erreur: unknown): void => {
        if (actif) surErreur(erreur);
      };
      // La lecture n'est décrite que quand elle est refusée : elle arrive 50 fois par seconde.
      const emettre = (
        evenement: EvenementOrientation | undefined,
        lecture: () => string,
      ): void => {
        if (!actif) return;
        if (evenement === undefined) {
          surErreur(new LectureInvalide(`Orientation invalide : ${lecture()}`));
        } else surEvenement(evenement);
      };
      if (refuseHorsContexteSecurise(fenetre, signaler)) {
        return abonnementUnique(() => {
          actif = false;
        });
      }
      let arreter: () => void;
      try {
        const Orientation = classesCapteurs(fenetre).AbsoluteOrientationSensor;
        if (Orientation === undefined) throw new SourceIndisponible('Orientation absolue absente');
        const evenementQuaternion = evenementsDeQuaternion();
        arreter = demarrerEnRelance(
          fenetre,
          minuterie,
          () => new Orientation({ frequency: 50 }),
          (c) => {
            const [x = Number.NaN, y = Number.NaN, z = Number.NaN, w = Number.NaN] =
              c.quaternion ?? [];
            emettre(evenementQuaternion(x, y, z, w), () => `quaternion ${c.quaternion}`);
          },
          signaler,
        );
      } catch {
        // Pas encore un échec : les événements d'orientation peuvent encore donner la même
        // rotation.
        arreter = ecouterOrientationNavigateur(fenetre, emettre, signaler);
      }
      return abonnementUnique(() => {
        actif = false;
        arreter();
      });
    },
  };
}

/** Un événement d'iOS : le cap boussole et sa précision, absents de la bibliothèque DOM. */
interface OrientationIos extends DeviceOrientationEvent {
  readonly webkitCompassHeading?: number | null;
  readonly webkitCompassAccuracy?: number | null;
}

const nombre = (v: number | null | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * Les événements d'orientation du navigateur : `deviceorientationabsolute` ; `deviceorientation`
 * quand il est absolu (Firefox pour Android) ; celui d'iOS, aligné sur le nord par son cap
 * boussole. Un `deviceorientation` relatif sans cap boussole (Chrome en envoie à côté des absolus)
 * est ignoré. Aucune des deux API : une erreur. Tant qu'iOS n'a pas de cap et qu'alpha n'a jamais
 * été aligné, une `SansCapBoussole`, une fois par perte : iOS l'envoie jusqu'à 60 fois par seconde.
 */
function ecouterOrientationNavigateur(
  fenetre: Window,
  emettre: (evenement: EvenementOrientation | undefined, lecture: () => string) => void,
  signaler: (erreur: unknown) => void,
): () => void {
  const absente = fenetre.ondeviceorientationabsolute === undefined;
  if (absente && fenetre.ondeviceorientation === undefined) {
    fenetre.queueMicrotask(() => signaler(new SourceIndisponible('Orientation absolue absente')));
    return () => {};
  }
  const aligner = alignementIphone();
  let sansCapSignale = false;
  const angles = (e: DeviceOrientationEvent): [number, number, number] | undefined => {
    // Un appareil sans les capteurs envoie des angles null.
    if (e.alpha === null || e.beta === null || e.gamma === null) {
      signaler(new SourceIndisponible('Orientation absolue absente'));
      return undefined;
    }
    return [e.alpha, e.beta, e.gamma];
  };
  const lecture = (e: DeviceOrientationEvent) => (): string => `${e.alpha}, ${e.beta}, ${e.gamma}`;
  const surAbsolue = (e: DeviceOrientationEvent): void => {
    // `absolute` à false est relatif à un départ arbitraire, pas au nord.
    if (e.absolute === false) {
      signaler(new SourceIndisponible('Orientation absolue absente'));
      return;
    }
    const a = angles(e);
    if (a !== undefined) emettre(evenementDe(matriceDepuisAngles(...a)), lecture(e));
  };
  /** Une lecture d'iOS aux angles présents ; vrai quand iOS n'a pas de cap à aligner. */
  const surIos = (e: OrientationIos, a: [number, number, number]): boolean => {
    // Un angle non fini n'a pas de matrice : signalé, comme sur les autres voies.
    if (!a.every(Number.isFinite)) {
      emettre(undefined, lecture(e));
      return false;
    }
    const [alphaDeg, betaDeg, gammaDeg] = a;
    const lue = {
      alphaDeg,
      betaDeg,
      gammaDeg,
      capBoussoleDeg: nombre(e.webkitCompassHeading),
      precisionDeg: nombre(e.webkitCompassAccuracy),
    };
    const aligne = aligner(lue);
    // Un cap valide, mais pas encore à plat une seule fois : aucun nord connu, rien à émettre ni
    // à reprocher.
    if (aligne !== undefined) emettre(aligne, lecture(e));
    return aligne === undefined && capBoussoleValide(lue) === undefined;
  };
  const surOrientation = (e: OrientationIos): void => {
    const ios = e.webkitCompassHeading !== undefined;
    if (!ios && e.absolute !== true) return;
    const a = angles(e);
    if (!ios) {
      if (a !== undefined) emettre(evenementDe(matriceDepuisAngles(...a)), lecture(e));
      return;
    }
    const sansCap = a !== undefined && surIos(e, a);
    // Après toute autre issue, la perte suivante est de nouveau signalée.
    if (sansCap && !sansCapSignale) {
      const { webkitCompassHeading: cap, webkitCompassAccuracy: precision } = e;
      signaler(new SansCapBoussole(`Pas de cap d'iOS : ${cap}, précision ${precision}`));
    }
    sansCapSignale = sansCap;
  };
  fenetre.addEventListener('deviceorientationabsolute', surAbsolue);
  fenetre.addEventListener('deviceorientation', surOrientation);
  return () => {
    fenetre.removeEventListener('deviceorientationabsolute', surAbsolue);
    fenetre.removeEventListener('deviceorientation', surOrientation);
  };
}

function evenementDe(r: number[] | undefined): EvenementOrientation | undefined {
  return r === undefined ? undefined : { r };
}

/**
 * L'événement de chaque quaternion ; un quaternion qui répète le précédent (un téléphone posé, 50
 * fois par seconde) redonne le même événement, sans calcul de matrice.
 */
function evenementsDeQuaternion(): (
  x: number,
  y: number,
  z: number,
  w: number,
) => EvenementOrientation | undefined {
  let dernier: { q: [number, number, number, number]; evenement: EvenementOrientation } | undefined;
  return (x, y, z, w) => {
    const q = dernier?.q;
    if (dernier !== undefined && q?.[0] === x && q[1] === y && q[2] === z && q[3] === w) {
      return dernier.evenement;
    }
    const evenement = evenementDe(matriceDepuisQuaternion(x, y, z, w));
    dernier = evenement === undefined ? undefined : { q: [x, y, z, w], evenement };
    return evenement;
  };
}
