import { abonnementUnique } from '../commun/abonnement-unique.ts';
import type { AlignementCapteurs } from '../commun/alignement-capteurs.web.ts';
import { classesCapteurs, refuseHorsContexteSecurise } from '../commun/capteur-generique.web.ts';
import { fini, lectureInvalide, SourceIndisponible } from '../commun/erreurs.ts';
import { demarrerEnRelance } from '../commun/relance-capteur.web.ts';
import type { Minuterie } from '../minuterie/minuterie.ts';
import { minuterieNavigateur } from '../minuterie/minuterie.web.ts';
import { accordRequis } from '../orientation/accord-mouvement.web.ts';
import { graviteDepuisAngles } from '../orientation/rotation.ts';
import type { Capteur } from './capteurs.ts';

type Livraison = (x: number | null, y: number | null, z: number | null) => void;

/**
 * Accéléromètre en m/s², gravité comprise. L'API Generic Sensor d'abord, relancée après chaque
 * erreur ; si la classe manque ou refuse de démarrer, `devicemotion`, dont la page ne peut pas
 * choisir la cadence. Sur iPhone, la pesanteur tirée de beta et gamma de `deviceorientation` :
 * les signes de `devicemotion` y sont inversés par rapport à la norme.
 */
export function accelerometre(
  fenetre: Window = window,
  minuterie: Minuterie = minuterieNavigateur(fenetre),
  alignement?: AlignementCapteurs,
): Capteur {
  return capteurXyz(
    fenetre,
    minuterie,
    alignement,
    'Accelerometer',
    'Accéléromètre absent',
    // Pas une panne de l'accéléromètre : devicemotion lit le même capteur autrement.
    (livrer, signaler) =>
      accordRequis(fenetre)
        ? ecouterInclinaison(fenetre, livrer, signaler)
        : ecouterMouvement(fenetre, livrer, signaler),
  );
}

/**
 * Magnétomètre en µT, relancé après chaque erreur. Seule l'API Generic Sensor en offre un ; sans
 * elle, une erreur.
 */
export function magnetometre(
  fenetre: Window = window,
  minuterie: Minuterie = minuterieNavigateur(fenetre),
  alignement?: AlignementCapteurs,
): Capteur {
  return capteurXyz(
    fenetre,
    minuterie,
    alignement,
    'Magnetometer',
    'Magnétomètre absent',
    (_, signaler, erreur) => {
      // Signalée plus tard, comme un capteur signale ses erreurs : jamais depuis `ecouter`.
      fenetre.queueMicrotask(() => signaler(erreur));
      return () => {};
    },
  );
}

type Repli = (livrer: Livraison, signaler: (e: unknown) => void, erreur: unknown) => () => void;

/** Un capteur x, y, z de l'API Generic Sensor ; `repli` prend la suite s'il manque ou ne part pas. */
function capteurXyz(
  fenetre: Window,
  minuterie: Minuterie,
  alignement: AlignementCapteurs | undefined,
  nom: 'Accelerometer' | 'Magnetometer',
  absent: string,
  repli: Repli,
): Capteur {
  return {
    ecouter(periodeMs, surLecture, surErreur) {
      let actif = true;
      const signaler = (e: unknown): void => {
        if (actif) surErreur(e);
      };
      // Jusqu'à 50 lectures par seconde : ni tableau, ni étalement, ni appel de plus pour une
      // lecture valide.
      const livrer: Livraison = (x, y, z) => {
        if (!actif) return;
        if (fini(x) && fini(y) && fini(z)) surLecture(x, y, z);
        else surErreur(lectureInvalide(x, y, z));
      };
      let arreter = (): void => {};
      if (!refuseHorsContexteSecurise(fenetre, signaler)) {
        try {
          const Classe = classesCapteurs(fenetre)[nom];
          if (Classe === undefined) throw new SourceIndisponible(absent);
          arreter = demarrerEnRelance(
            fenetre,
            minuterie,
            () => new Classe({ frequency: 1000 / periodeMs }),
            (c) => livrer(c.x, c.y, c.z),
            signaler,
            alignement,
          );
        } catch (erreur) {
          arreter = repli(livrer, signaler, erreur);
        }
      }
      return abonnementUnique(() => {
        actif = false;
        arreter();
      });
    },
  };
}

function ecouterMouvement(
  fenetre: Window,
  livrer: Livraison,
  surErreur: (erreur: unknown) => void,
): () => void {
  if (fenetre.ondevicemotion === undefined) {
    fenetre.queueMicrotask(() => surErreur(new SourceIndisponible('Accéléromètre absent')));
    return () => {};
  }
  const surMouvement = (evenement: DeviceMotionEvent): void => {
    const a = evenement.accelerationIncludingGravity;
    livrer(a?.x ?? null, a?.y ?? null, a?.z ?? null);
  };
  fenetre.addEventListener('devicemotion', surMouvement);
  return () => fenetre.removeEventListener('devicemotion', surMouvement);
}

/** La pesanteur au repos d'après l'inclinaison que donne `deviceorientation`. */
function ecouterInclinaison(
  fenetre: Window,
  livrer: Livraison,
  signaler: (erreur: unknown) => void,
): () => void {
  const surOrientation = (evenement: DeviceOrientationEvent): void => {
    const { beta, gamma } = evenement;
    // Des angles null disent un appareil sans capteur, comme sur la voie de l'orientation.
    if (beta === null || gamma === null) {
      signaler(new SourceIndisponible('Accéléromètre absent'));
      return;
    }
    const g = graviteDepuisAngles(beta, gamma);
    if (g === undefined) livrer(null, null, null);
    else livrer(...g);
  };
  fenetre.addEventListener('deviceorientation', surOrientation);
  return () => fenetre.removeEventListener('deviceorientation', surOrientation);
}
