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
  return new LectureInvalide(`Lecture invalide : (${x}, ${y}, ${z})`);
}

function fini(v: number | null): v is number {
  return v !== null && Number.isFinite(v);
}
