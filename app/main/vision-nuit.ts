// La vision de nuit : la palette rouge sur toute la page et sur ses deux toiles, retenue d'un
// lancement à l'autre comme l'unité.
import type { Preferences } from '../../platform/preferences/preferences.ts';
import type { ThemePage } from '../../platform/theme-page/theme-page.ts';
import type { EtatEcran } from './etat.ts';
import { sansAttendre } from './sans-attendre.ts';
import { couleurThemePage, variablesTheme } from './theme.ts';

export interface DependancesVisionNuit {
  preferences: Preferences;
  themePage: ThemePage;
}

export const CLE_NUIT = 'vintrel_nuit';

/** "1" allume, toute autre valeur ou aucune laisse le jour. */
export const nuitChoisie = (valeur: string | undefined): boolean => valeur === '1';

function appliquer(nuit: boolean, deps: DependancesVisionNuit): void {
  sansAttendre(() => deps.themePage.appliquer(variablesTheme(nuit), couleurThemePage(nuit)));
}

/** Lue une fois au démarrage. */
export function lireVisionNuit(etat: EtatEcran, deps: DependancesVisionNuit): void {
  sansAttendre(() =>
    deps.preferences.lire(CLE_NUIT).then((valeur) => {
      etat.setState(() => {
        etat.nuit = nuitChoisie(valeur);
        appliquer(etat.nuit, deps);
      });
    }),
  );
}

/** La page change de palette tout de suite ; l'écriture du choix n'est pas attendue. */
export function choisirVisionNuit(
  etat: EtatEcran,
  deps: DependancesVisionNuit,
  nuit: boolean,
): void {
  etat.setState(() => {
    etat.nuit = nuit;
    appliquer(nuit, deps);
  });
  sansAttendre(() => deps.preferences.ecrire(CLE_NUIT, nuit ? '1' : '0'));
}
