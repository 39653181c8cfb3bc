// L'unité des caps, degrés ou mils, retenue d'un lancement à l'autre.
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { EtatEcran } from './etat.ts';
import { sansAttendre } from './sans-attendre.ts';

export const CLE_UNITE = 'vintrel_unite';

/** "mil" choisit les mils, toute autre valeur ou aucune les degrés. */
export const milsChoisis = (valeur: string | undefined): boolean => valeur === 'mil';

/** Lue une fois au démarrage. */
export function lireUnite(etat: EtatEcran, deps: { preferences: Preferences }): void {
  sansAttendre(() =>
    deps.preferences.lire(CLE_UNITE).then((valeur) => {
      etat.setState(() => {
        etat.enMils = milsChoisis(valeur);
      });
    }),
  );
}
