// L'API Generic Sensor manque à la bibliothèque DOM de TypeScript : le peu qu'on en utilise ici.
import { ContexteNonSecurise } from './erreurs.ts';

export interface CapteurGenerique extends EventTarget {
  start(): void;
  stop(): void;
}

interface CapteurXyz extends CapteurGenerique {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}

interface CapteurOrientation extends CapteurGenerique {
  /** [x, y, z, w], ou null avant la première lecture. */
  readonly quaternion: readonly number[] | null;
}

type Classe<C> = new (options: { frequency: number }) => C;

interface ClassesCapteurs {
  Accelerometer?: Classe<CapteurXyz>;
  Magnetometer?: Classe<CapteurXyz>;
  AbsoluteOrientationSensor?: Classe<CapteurOrientation>;
}

/** Les classes de capteurs telles que cette fenêtre les expose : chacune peut manquer. */
export function classesCapteurs(fenetre: Window): ClassesCapteurs {
  const classes: Window & ClassesCapteurs = fenetre;
  return classes;
}

/**
 * Écoute `capteur` et le démarre ; renvoie de quoi l'arrêter. Relance ce que `start` lance, sans
 * laisser d'écouteur. Un événement 'error' porte un SensorErrorEvent dont `error` est la cause.
 */
export function demarrer<C extends CapteurGenerique>(
  capteur: C,
  surLecture: (capteur: C) => void,
  surErreur: (erreur: unknown) => void,
): () => void {
  const lecture = (): void => surLecture(capteur);
  const erreur = (evenement: Event): void =>
    surErreur('error' in evenement ? evenement.error : evenement);
  const arreter = (): void => {
    capteur.removeEventListener('reading', lecture);
    capteur.removeEventListener('error', erreur);
    capteur.stop();
  };
  capteur.addEventListener('reading', lecture);
  capteur.addEventListener('error', erreur);
  try {
    capteur.start();
  } catch (e) {
    arreter();
    throw e;
  }
  return arreter;
}

/**
 * Hors contexte sécurisé, le dit à `signaler` plus tard, comme un capteur signale ses erreurs, et
 * rend vrai : l'adaptateur n'a alors rien à démarrer.
 */
export function refuseHorsContexteSecurise(
  fenetre: Window,
  signaler: (erreur: unknown) => void,
): boolean {
  if (fenetre.isSecureContext !== false) return false;
  fenetre.queueMicrotask(() =>
    signaler(new ContexteNonSecurise('Capteurs refusés hors d’une page sécurisée')),
  );
  return true;
}
