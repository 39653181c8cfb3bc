/** Un objet JSON simple : ni null, ni tableau, ni valeur primitive. */
export function estObjetJson(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}
