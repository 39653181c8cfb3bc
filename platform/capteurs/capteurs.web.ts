import { abonnementUnique } from '../commun/abonnement-unique.ts';
import { classesCapteurs, demarrer } from '../commun/capteur-generique.web.ts';
import { LectureInvalide, SourceIndisponible, verifierLecture } from '../commun/erreurs.ts';
import type { Capteur } from './capteurs.ts';

type Livraison = (x: number | null, y: number | null, z: number | null) => void;

/**
 * Accéléromètre en m/s², gravité comprise. L'API Generic Sensor d'abord ; si la classe manque ou
 * refuse de démarrer, `devicemotion`, dont la page ne peut pas choisir la cadence.
 */
export function accelerometre(fenetre: Window = window): Capteur {
  return {
    ecouter(periodeMs, surLecture, surErreur) {
      let actif = true;
      const livrer = livraison(() => actif, surLecture, surErreur);
      let arreter: () => void;
      try {
        const Accelerometre = classesCapteurs(fenetre).Accelerometer;
        if (Accelerometre === undefined) throw new SourceIndisponible('Accéléromètre absent');
        arreter = demarrer(
          new Accelerometre({ frequency: 1000 / periodeMs }),
          (c) => livrer(c.x, c.y, c.z),
          (e) => actif && surErreur(e),
        );
      } catch {
        // Pas une panne de l'accéléromètre : devicemotion lit le même capteur autrement.
        arreter = ecouterMouvement(fenetre, livrer, (e) => actif && surErreur(e));
      }
      return abonnementUnique(() => {
        actif = false;
        arreter();
      });
    },
  };
}

/** Magnétomètre en µT. Seule l'API Generic Sensor en offre un ; sans elle, une erreur. */
export function magnetometre(fenetre: Window = window): Capteur {
  return {
    ecouter(periodeMs, surLecture, surErreur) {
      let actif = true;
      const livrer = livraison(() => actif, surLecture, surErreur);
      let arreter = (): void => {};
      try {
        const Magnetometre = classesCapteurs(fenetre).Magnetometer;
        if (Magnetometre === undefined) throw new SourceIndisponible('Magnétomètre absent');
        arreter = demarrer(
          new Magnetometre({ frequency: 1000 / periodeMs }),
          (c) => livrer(c.x, c.y, c.z),
          (e) => actif && surErreur(e),
        );
      } catch (e) {
        // Signalée plus tard, comme un capteur signale ses erreurs : jamais depuis `ecouter`.
        fenetre.queueMicrotask(() => actif && surErreur(e));
      }
      return abonnementUnique(() => {
        actif = false;
        arreter();
      });
    },
  };
}

function livraison(
  actif: () => boolean,
  surLecture: (x: number, y: number, z: number) => void,
  surErreur: (erreur: unknown) => void,
): Livraison {
  return (x, y, z) => {
    if (!actif()) return;
    const lue = verifierLecture(x, y, z);
    if (lue instanceof LectureInvalide) surErreur(lue);
    else surLecture(...lue);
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
