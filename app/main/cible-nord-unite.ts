// La cible, le nord et l'unité : les réglages que l'on touche. Leur code vient après la première
// image ; un toucher d'ici là agit à son arrivée (etat-ecran.ts).
import type { BarreMessage } from '../../platform/barre-message/barre-message.ts';
import type { Focus } from '../../platform/focus/focus.ts';
import type { Haptique } from '../../platform/haptique/haptique.ts';
import type { Preferences } from '../../platform/preferences/preferences.ts';
import { nombreCap, normaliser } from '../cap.ts';
import type { EtatEcran } from './etat.ts';
import { lireReel } from './saisie.ts';
import { sansAttendre } from './sans-attendre.ts';
import { CLE_UNITE } from './unite.ts';

interface DependancesReglages {
  focus: Focus;
  barre: BarreMessage;
  preferences: Preferences;
  haptique: Haptique;
}

const DUREE_MESSAGE_MS = 4000;

/** Refusée, la saisie garde son texte et le focus (la vue ne le laisse pas partir au bouton). */
function suivreCible(etat: EtatEcran, deps: DependancesReglages): void {
  const valeur = lireReel(etat.controleurCible.texte);
  const limite = etat.enMils ? 6400 : 360;
  if (valeur !== undefined && valeur >= 0 && valeur <= limite) {
    sansAttendre(() => deps.focus.retirer());
    etat.setState(() => {
      etat.cible = normaliser(etat.enMils ? (valeur * 360) / 6400 : valeur);
      etat.surCap = false;
    });
    return;
  }
  etat.setState(() => {
    etat.cible = undefined;
  });
  const unite = etat.enMils ? ' mil' : '°';
  sansAttendre(() => deps.barre.afficher(`Cap invalide : 0 à ${limite}${unite}`, DUREE_MESSAGE_MS));
}

/** Le cap affiché devient la cible, comme si son nombre avait été tapé puis suivi. */
function releverCible(etat: EtatEcran, deps: DependancesReglages): void {
  const affiche = etat._capAffiche();
  if (affiche === undefined) {
    sansAttendre(() => deps.barre.afficher("Relever : il faut d'abord un cap.", DUREE_MESSAGE_MS));
    return;
  }
  etat.controleurCible.texte = String(nombreCap(affiche, etat.enMils));
  suivreCible(etat, deps);
}

/**
 * Le contre-cap : la cible tournée d'un demi-tour. Le champ la montre dans l'unité choisie, à deux
 * décimales au plus, pour qu'un « Suivre » la relise telle quelle.
 */
function inverserCible(etat: EtatEcran): void {
  const { cible } = etat;
  if (cible === undefined) return;
  const inverse = normaliser(cible + 180);
  const valeur = etat.enMils ? (inverse * 6400) / 360 : inverse;
  etat.controleurCible.texte = String(Math.round(valeur * 100) / 100).replace('.', ',');
  etat.setState(() => {
    etat.cible = inverse;
    etat.surCap = false;
  });
}

function effacerCible(etat: EtatEcran): void {
  etat.controleurCible.texte = '';
  etat.setState(() => {
    etat.cible = undefined;
    etat.surCap = false;
  });
}

function choisirUnite(etat: EtatEcran, deps: DependancesReglages, mils: boolean): void {
  etat.setState(() => {
    etat.enMils = mils;
  });
  sansAttendre(() => deps.preferences.ecrire(CLE_UNITE, mils ? 'mil' : 'deg'));
}

function expliquerNordVrai(deps: DependancesReglages): void {
  sansAttendre(() => deps.barre.masquerCourant());
  sansAttendre(() =>
    deps.barre.afficher(
      "Nord vrai : il faut d'abord la déclinaison du lieu. Touchez « Utiliser ma position » ou entrez des coordonnées.",
      DUREE_MESSAGE_MS,
    ),
  );
}

/** Ce que l'état appelle, une fois ce code arrivé. */
export const operationsCible = {
  suivreCible,
  releverCible,
  inverserCible,
  effacerCible,
  choisirUnite,
  expliquerNordVrai,
};
