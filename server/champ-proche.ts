// Pour les tests : deux réponses du service calculées à quelques instants d'écart ne diffèrent
// que par la variation séculaire, vers le neuvième chiffre. Six décimales en disent déjà bien
// plus que l'affichage.
import { expect } from 'vitest';
import { estObjetJson } from '../platform/commun/objet-json.ts';

/** Le même JSON, chaque nombre remplacé par « à 1e-6 près », membres imbriqués compris. */
export function champProche(valeur: unknown): unknown {
  if (typeof valeur === 'number') return expect.closeTo(valeur, 6);
  if (!estObjetJson(valeur)) return valeur;
  return Object.fromEntries(Object.entries(valeur).map(([cle, v]) => [cle, champProche(v)]));
}
