import { abonnementUnique } from '../commun/abonnement-unique.ts';
import type { AlignementCapteurs } from '../commun/alignement-capteurs.web.ts';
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
  alignement?: AlignementCapteurs,
): CanalEvenements {
  return {
    ecouter(surEvenement, surErreur) {
      let actif = true;
      const signaler = (erreur: unknown): void => {
        if (actif) surErreur(erreur);
      };
      // La lecture n'est décrite que quand elle est refusée, et sans fermeture créée pour elle :
      // elle arrive 50 fois par seconde.
      const emettre: Emission = (evenement, decrire, source) => {
        if (!actif) return;
        if (evenement === undefined) {
          surErreur(new LectureInvalide(`Orientation invalide : ${decrire(source)}`));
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
            // Lu une fois par lecture : chaque accès à l'attribut passe par le navigateur.
            const q = c.quaternion;
            emettre(evenementQuaternion(q), decrireQuaternion, q);
          },
          signaler,
          alignement,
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

/** Livre l'événement d'une lecture, ou refuse la lecture, décrite par `decrire(source)`. */
type Emission = <S>(
  evenement: EvenementOrientation | undefined,
  decrire: (source: S) => string,
  source: S,
) => void;

const decrireQuaternion = (q: readonly number[] | null): string => `quaternion ${q}`;
const decrireAngles = (e: DeviceOrientationEvent): string => `${e.alpha}, ${e.beta}, ${e.gamma}`;

/**
 * Les événements d'orientation du navigateur : `deviceorientationabsolute` ; `deviceorientation`
 * quand il est absolu (Firefox pour Android) ; celui d'iOS, aligné sur le nord par son cap
 * boussole. Un `deviceorientation` relatif sans cap boussole (Chrome en envoie à côté des absolus)
 * est ignoré. Aucune des deux API : une erreur. Tant qu'iOS n'a pas de cap et qu'alpha n'a jamais
 * été aligné, une `SansCapBoussole`, une fois par perte : iOS l'envoie jusqu'à 60 fois par seconde.
 */
function ecouterOrientationNavigateur(
  fenetre: Window,
  emettre: Emission,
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
  const surAbsolue = (e: DeviceOrientationEvent): void => {
    // `absolute` à false est relatif à un départ arbitraire, pas au nord.
    if (e.absolute === false) {
      signaler(new SourceIndisponible('Orientation absolue absente'));
      return;
    }
    const a = angles(e);
    if (a !== undefined) emettre(evenementDe(matriceDepuisAngles(...a)), decrireAngles, e);
  };
  /** Une lecture d'iOS aux angles présents ; vrai quand iOS n'a pas de cap à aligner. */
  const surIos = (e: OrientationIos, a: [number, number, number]): boolean => {
    // Un angle non fini n'a pas de matrice : signalé, comme sur les autres voies.
    if (!a.every(Number.isFinite)) {
      emettre(undefined, decrireAngles, e);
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
    if (aligne !== undefined) emettre(aligne, decrireAngles, e);
    return aligne === undefined && capBoussoleValide(lue) === undefined;
  };
  const surOrientation = (e: OrientationIos): void => {
    const ios = e.webkitCompassHeading !== undefined;
    if (!ios && e.absolute !== true) return;
    const a = angles(e);
    if (!ios) {
      if (a !== undefined) emettre(evenementDe(matriceDepuisAngles(...a)), decrireAngles, e);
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
 * fois par seconde) redonne le même événement, sans calcul de matrice ni objet neuf.
 */
function evenementsDeQuaternion(): (
  q: readonly number[] | null,
) => EvenementOrientation | undefined {
  // NaN n'est égal à rien : sans événement retenu, aucun quaternion ne répète.
  let qx: number | undefined = Number.NaN;
  let qy: number | undefined = Number.NaN;
  let qz: number | undefined = Number.NaN;
  let qw: number | undefined = Number.NaN;
  let dernier: EvenementOrientation | undefined;
  return (q) => {
    // Sans appel par composante : 50 fois par seconde. Une composante qui manque n'a pas de matrice.
    const x = q?.[0];
    const y = q?.[1];
    const z = q?.[2];
    const w = q?.[3];
    if (dernier !== undefined && x === qx && y === qy && z === qz && w === qw) return dernier;
    const nan = Number.NaN;
    dernier = evenementDe(matriceDepuisQuaternion(x ?? nan, y ?? nan, z ?? nan, w ?? nan));
    qx = x;
    qy = y;
    qz = z;
    qw = w;
    return dernier;
  };
}
