// The Generic Sensor API is not in TypeScript's DOM library: the little of it used here.

export interface CapteurGenerique extends EventTarget {
  start(): void;
  stop(): void;
}

export interface CapteurXyz extends CapteurGenerique {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}

export interface CapteurOrientation extends CapteurGenerique {
  /** [x, y, z, w], or null before the first reading. */
  readonly quaternion: readonly number[] | null;
}

type Classe<C> = new (options: { frequency: number }) => C;

interface ClassesCapteurs {
  Accelerometer?: Classe<CapteurXyz>;
  Magnetometer?: Classe<CapteurXyz>;
  AbsoluteOrientationSensor?: Classe<CapteurOrientation>;
}

/** The sensor classes as this window exposes them: each may be missing. */
export function classesCapteurs(fenetre: Window): ClassesCapteurs {
  const classes: Window & ClassesCapteurs = fenetre;
  return classes;
}

/**
 * Listens to `capteur` and starts it; returns what stops it. Throws what `start` throws, with
 * nothing left listening. An 'error' event carries a SensorErrorEvent whose `error` is the cause.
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
