const POINTS_PARLES: Record<string, string> = {
  N: 'nord',
  NNE: 'nord-nord-est',
  NE: 'nord-est',
  ENE: 'est-nord-est',
  E: 'est',
  ESE: 'est-sud-est',
  SE: 'sud-est',
  SSE: 'sud-sud-est',
  S: 'sud',
  SSO: 'sud-sud-ouest',
  SO: 'sud-ouest',
  OSO: 'ouest-sud-ouest',
  O: 'ouest',
  ONO: 'ouest-nord-ouest',
  NO: 'nord-ouest',
  NNO: 'nord-nord-ouest',
};

/** La lecture telle que l'écran l'écrit : le cap dans son unité, et son point cardinal sur 16. */
export interface LectureEcrite {
  cap: string;
  point: string;
}

/**
 * Ce que dit un lecteur d'écran pour la lecture du cap, par exemple "cap 90 degrés, est" : tiré
 * de la lecture écrite, il dit toujours le nombre que l'écran montre.
 */
export function capParle(lecture: LectureEcrite | undefined, enMils: boolean): string {
  if (lecture === undefined) return 'cap inconnu, en attente des capteurs';
  const nombre = Number.parseInt(lecture.cap, 10);
  const unite = enMils ? 'millième' : 'degré';
  // Le français garde le singulier sous 2 : "0 degré", "1 degré", "2 degrés".
  const accorde = nombre >= 2 ? `${unite}s` : unite;
  return `cap ${nombre} ${accorde}, ${POINTS_PARLES[lecture.point] ?? ''}`;
}

/**
 * Ce qui distingue une annonce d'une autre : son texte sans ses nombres. "Champ anormal (70 µT)"
 * puis "(71 µT)" est la même alerte ; rien à dire donne la clé vide.
 */
export function cleAnnonce(texte: string | undefined): string {
  return texte?.replace(/\d+/g, '#') ?? '';
}
