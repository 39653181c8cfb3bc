import { cardinal16, formatCap } from '../../cap.ts';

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

/** What a screen reader says for the heading readout, e.g. "cap 90 degrés, est". */
export function capParle(affiche: number | undefined, enMils: boolean): string {
  if (affiche === undefined) return 'cap inconnu, en attente des capteurs';
  const nombre = Number.parseInt(formatCap(affiche, enMils), 10);
  const unite = enMils ? 'millième' : 'degré';
  // French keeps the singular below 2: "0 degré", "1 degré", "2 degrés".
  const accorde = nombre >= 2 ? `${unite}s` : unite;
  return `cap ${nombre} ${accorde}, ${POINTS_PARLES[cardinal16(affiche)] ?? ''}`;
}
