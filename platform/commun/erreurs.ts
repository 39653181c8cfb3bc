/**
 * Un capteur, une source d'orientation ou une API que ce navigateur ou cet appareil n'offre pas.
 */
export class SourceIndisponible extends Error {
  override readonly name = 'SourceIndisponible';
}

/**
 * Une page qui n'est pas un contexte sécurisé (ni HTTPS ni localhost) : le navigateur n'y donne
 * aucun capteur de mouvement.
 */
export class ContexteNonSecurise extends Error {
  override readonly name = 'ContexteNonSecurise';
}

/** Des capteurs de mouvement refusés : permission refusée, ou bloqués dans les réglages du site. */
export class CapteurRefuse extends Error {
  override readonly name = 'CapteurRefuse';
}

/**
 * iOS envoie ses angles, mais pas de cap boussole (`webkitCompassAccuracy` négative) : alpha, parti
 * d'un zéro arbitraire, ne peut pas encore être aligné sur le nord.
 */
export class SansCapBoussole extends Error {
  override readonly name = 'SansCapBoussole';
}

/** Une lecture dont un axe n'est pas un nombre fini ; signalée, jamais livrée. */
export class LectureInvalide extends Error {
  override readonly name = 'LectureInvalide';
}

/** La lecture (x, y, z) si chaque axe est un nombre fini, sinon l'échec à signaler. */
export function verifierLecture(
  x: number | null,
  y: number | null,
  z: number | null,
): [number, number, number] | LectureInvalide {
  if (fini(x) && fini(y) && fini(z)) return [x, y, z];
  return lectureInvalide(x, y, z);
}

/** Un axe de lecture utilisable : un nombre fini. */
export function fini(v: number | null): v is number {
  return v !== null && Number.isFinite(v);
}

/** L'échec d'une lecture dont un axe n'est pas un nombre fini. */
export function lectureInvalide(
  x: number | null,
  y: number | null,
  z: number | null,
): LectureInvalide {
  return new LectureInvalide(`Lecture invalide : (${x}, ${y}, ${z})`);
}

/**
 * L'erreur d'un capteur du navigateur traduite dans nos classes, pour que l'application n'ait
 * jamais à lire un nom de DOMException : NotAllowedError (permission refusée) devient
 * `CapteurRefuse` ; toute autre (NotReadableError d'un appareil sans capteur, SecurityError, …)
 * devient `SourceIndisponible`. Nos propres échecs passent tels quels.
 */
export function erreurCapteur(erreur: unknown): Error {
  if (
    erreur instanceof SourceIndisponible ||
    erreur instanceof ContexteNonSecurise ||
    erreur instanceof CapteurRefuse ||
    erreur instanceof SansCapBoussole ||
    erreur instanceof LectureInvalide
  ) {
    return erreur;
  }
  const nom = typeof erreur === 'object' && erreur !== null && 'name' in erreur ? erreur.name : '';
  const message = erreur instanceof Error ? erreur.message : String(erreur);
  const texte = `${String(nom) || 'erreur'} : ${message}`;
  return nom === 'NotAllowedError'
    ? new CapteurRefuse(texte, { cause: erreur })
    : new SourceIndisponible(texte, { cause: erreur });
}
