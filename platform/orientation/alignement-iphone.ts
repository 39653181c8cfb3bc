// Le cap d'un iPhone : son `alpha` part d'un zéro arbitraire (`absolute` à false), et c'est
// `webkitCompassHeading` qui dit où est le nord magnétique. Logique pure : aucun objet du navigateur.
import { matriceDepuisAngles } from './rotation.ts';

const RADIANS_PAR_DEGRE = Math.PI / 180;

/** cos 60° : au-delà de 60° de l'horizontale, iOS ne donne plus de cap boussole qui vaille. */
const COS_INCLINAISON_MAX = 0.5;

/** Part du nouvel écart gardée à chaque lecture : le cap boussole d'iOS tremble de quelques degrés. */
const LISSAGE_ALIGNEMENT = 0.1;

/** Une lecture `deviceorientation` d'iOS, angles en degrés. */
export interface LectureIphone {
  alphaDeg: number;
  betaDeg: number;
  gammaDeg: number;
  /** `webkitCompassHeading` : cap magnétique du bord haut en portrait, horaire ; absent s'il manque. */
  capBoussoleDeg: number | undefined;
  /** `webkitCompassAccuracy` : ± degrés, négatif quand le cap n'est pas fiable. */
  precisionDeg: number | undefined;
}

/** Un événement du canal d'orientation, monde (Est, Nord, Haut) = r × appareil. */
export interface EvenementOrientation {
  r: number[];
  precisionChamp?: number;
}

/**
 * Le cap boussole quand il dit où est le nord : dans [0, 360], d'une précision qui n'est pas
 * négative ; sinon rien. Sans cap, iOS envoie 0 avec une précision de −1 : ce 0 n'est pas le nord.
 */
export function capBoussoleValide({
  capBoussoleDeg,
  precisionDeg,
}: Pick<LectureIphone, 'capBoussoleDeg' | 'precisionDeg'>): number | undefined {
  if (capBoussoleDeg === undefined || !(capBoussoleDeg >= 0 && capBoussoleDeg <= 360)) {
    return undefined;
  }
  return precisionDeg !== undefined && precisionDeg < 0 ? undefined : capBoussoleDeg;
}

/** Le niveau de calibration du capteur magnétique (0 à 3) tiré de la précision d'iOS en degrés. */
export function niveauPrecision(precisionDeg: number): number {
  if (precisionDeg < 0) return 0;
  if (precisionDeg > 25) return 1;
  if (precisionDeg > 10) return 2;
  return 3;
}

/**
 * Aligne alpha sur le nord. Sur Z-X'-Y'', le bord haut d'un téléphone dont |beta| < 90° pointe au
 * cap 360 − alpha quel que soit gamma : l'écart qui aligne est donc −cap − alpha. Il n'est appris
 * que tant que le téléphone reste à moins de 60° de l'horizontale, lissé (en moyenne de vecteurs
 * unitaires, pour passer 0°/360° sans saut), et gardé tel quel une fois le téléphone levé : la
 * lecture debout, le long du dos, suit alors alpha seul. De même quand iOS perd son cap : l'écart
 * appris tient, et la lecture suit le virage d'alpha. Rien n'est émis avant le premier écart.
 */
export function alignementIphone(): (lecture: LectureIphone) => EvenementOrientation | undefined {
  let cosEcart: number | undefined;
  let sinEcart = 0;
  return (lecture) => {
    const { alphaDeg, betaDeg, gammaDeg, precisionDeg } = lecture;
    const brute = matriceDepuisAngles(alphaDeg, betaDeg, gammaDeg);
    if (brute === undefined) return undefined;
    // r[8] est la composante verticale de l'axe z de l'appareil : le cosinus de son inclinaison.
    const aPlat = (brute[8] ?? 0) >= COS_INCLINAISON_MAX;
    const capDeg = capBoussoleValide(lecture);
    if (aPlat && capDeg !== undefined) {
      const ecart = (-capDeg - alphaDeg) * RADIANS_PAR_DEGRE;
      if (cosEcart === undefined) {
        cosEcart = Math.cos(ecart);
        sinEcart = Math.sin(ecart);
      } else {
        cosEcart += LISSAGE_ALIGNEMENT * (Math.cos(ecart) - cosEcart);
        sinEcart += LISSAGE_ALIGNEMENT * (Math.sin(ecart) - sinEcart);
      }
    }
    if (cosEcart === undefined) return undefined;
    const ecartDeg = Math.atan2(sinEcart, cosEcart) / RADIANS_PAR_DEGRE;
    const r = matriceDepuisAngles(alphaDeg + ecartDeg, betaDeg, gammaDeg);
    if (r === undefined) return undefined;
    return precisionDeg === undefined
      ? { r }
      : { r, precisionChamp: niveauPrecision(precisionDeg) };
  };
}
