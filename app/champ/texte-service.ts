import { reponseInattendue } from './echecs.ts';

/** Un nom de modèle ou un message d'erreur tient en une ligne ou deux, pas en une page. */
const MAX_CARACTERES = 200;

/**
 * Les caractères de contrôle (C0, DEL et C1 : `\p{Cc}`), les séparateurs de ligne et de
 * paragraphe, et les marques, incorporations, surcharges et isolats bidirectionnels : affichés, ils
 * changeraient la forme de la ligne ou l'ordre de lecture de ce qui l'entoure.
 */
const INVISIBLES = /[\p{Cc}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/**
 * Un texte du service, tel qu'il peut s'afficher : au plus 200 caractères (points de code) tels
 * que reçus, sans ses caractères invisibles. Sinon, l'échec de type du membre.
 */
export function texteDuService(membre: string, valeur: unknown): string {
  if (typeof valeur !== 'string') throw reponseInattendue(membre, 'absent ou pas un texte');
  let caracteres = 0;
  for (const _ of valeur) {
    caracteres += 1;
    if (caracteres > MAX_CARACTERES) {
      throw reponseInattendue(membre, `de plus de ${MAX_CARACTERES} caractères`);
    }
  }
  return valeur.replace(INVISIBLES, '');
}
