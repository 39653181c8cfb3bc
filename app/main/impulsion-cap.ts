import type { Haptique } from '../../platform/haptique/haptique.ts';
import { suiviCible } from './derives.ts';
import type { EtatEcran } from './etat.ts';
import { sansAttendre } from './sans-attendre.ts';

/** Une impulsion à l'entrée dans la bande de ±2° autour de la cible, à chaque rendu. */
export function verifierSurCap(etat: EtatEcran, deps: { haptique: Haptique }): void {
  const suivi = suiviCible(etat.cible, etat._capAffiche());
  if (suivi === undefined) return;
  const { surCap } = suivi;
  if (surCap && !etat.surCap) sansAttendre(() => deps.haptique.impulsion());
  etat.surCap = surCap;
}
