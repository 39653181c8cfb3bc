import { EchecMontre } from '../../platform/commun/echec-montre.ts';
import type { Focus } from '../../platform/focus/focus.ts';
import { EchecHttp, EchecReseau } from '../../platform/https/https.ts';
import {
  EchecDelaiPosition,
  type Localisation,
  type OptionsPosition,
  type Position,
} from '../../platform/localisation/localisation.ts';
import { EchecDelai, Exception, type InterrogerChamp } from '../champ.ts';
import type { EtatEcran } from './etat.ts';
import { lireReel } from './saisie.ts';
import { sansAttendre } from './sans-attendre.ts';

export interface DependancesFlux {
  interrogerChamp: InterrogerChamp;
  localisation: Localisation;
  focus: Focus;
}

export const TEXTES = {
  acquisition: 'Acquisition de la position…',
  calcul: 'Calcul du champ (WMM 2025)…',
  succesPosition:
    'Position acquise (arrondie à ~1 km, jamais conservée). La déclinaison alimente le nord vrai.',
  succesSaisie: 'Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.',
  invalides:
    'Coordonnées invalides : latitude de -90 à 90, longitude de -180 à 180 (ex. 45,51 et -73,56).',
  desactivee:
    'la localisation du téléphone est désactivée : activez-la, ou entrez des coordonnées ci-dessous',
  refuseeDefinitivement:
    'accès à la position refusé : autorisez Vintrel dans les réglages du téléphone, ou entrez des coordonnées ci-dessous',
  refusee: 'accès à la position refusé : vous pouvez entrer des coordonnées ci-dessous',
  introuvable:
    "position introuvable en 20 s : sortez à l'air libre, ou entrez des coordonnées ci-dessous",
  pasDeReseau:
    'pas de réseau. Le champ se calcule sur nos serveurs; la boussole, elle, fonctionne sans.',
  delai: 'délai dépassé, réessayez.',
} as const;

const OPTIONS_POSITION: OptionsPosition = {
  precision: 'basse',
  filtreDistanceM: 0,
  delaiMs: 20_000,
};

/**
 * La position approximative du téléphone, puis le champ à cet endroit. N'échoue jamais : un échec
 * va à la ligne d'état.
 */
export async function utiliserPosition(etat: EtatEcran, deps: DependancesFlux): Promise<void> {
  const courant = nouveauFlux(etat);
  etat.setState(() => {
    etat.occupe = true;
    etat.message = TEXTES.acquisition;
  });
  await terminer(etat, courant, async () => {
    const { latitude, longitude, altitudeM } = await acquerirPosition(deps.localisation);
    // Un flux lancé depuis a annulé celui-ci : sa position n'est même pas interrogée.
    if (!courant()) return;
    // Telle que le service l'a donnée : son imprécision est la sienne, l'écran n'y change rien.
    await calculerChamp(etat, courant, deps, TEXTES.succesPosition, latitude, longitude, altitudeM);
  });
}

async function acquerirPosition(localisation: Localisation): Promise<Position> {
  // Pas de réponse vaut « désactivée ».
  const activee = await localisation.estActivee().catch(() => false);
  if (!activee) throw new Exception(TEXTES.desactivee);
  let permission = await localisation.verifierPermission();
  if (permission === 'refusee') permission = await localisation.demanderPermission();
  if (permission === 'refuseeDefinitivement') throw new Exception(TEXTES.refuseeDefinitivement);
  if (permission === 'refusee') throw new Exception(TEXTES.refusee);
  try {
    return await localisation.positionActuelle(OPTIONS_POSITION);
  } catch (erreur) {
    // Seul un délai dépassé se rabat sur la dernière position connue ; le reste va en ligne d'état.
    if (!(erreur instanceof EchecDelaiPosition)) throw erreur;
    const derniere = await localisation.dernierePosition();
    if (derniere === undefined) throw new Exception(TEXTES.introuvable);
    return derniere;
  }
}

/** Les coordonnées saisies, à l'altitude 0. N'échoue jamais : un échec va à la ligne d'état. */
export async function calculerSaisie(etat: EtatEcran, deps: DependancesFlux): Promise<void> {
  const latitude = lireReel(etat.controleurLat.texte);
  const longitude = lireReel(etat.controleurLon.texte);
  if (
    latitude === undefined ||
    longitude === undefined ||
    !(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)
  ) {
    // Le clavier reste ouvert et `occupe` est laissé tel quel : un flux peut être en cours.
    etat.setState(() => {
      etat.message = TEXTES.invalides;
    });
    return;
  }
  sansAttendre(() => deps.focus.retirer());
  const courant = nouveauFlux(etat);
  etat.setState(() => {
    etat.occupe = true;
  });
  await terminer(etat, courant, () =>
    calculerChamp(etat, courant, deps, TEXTES.succesSaisie, latitude, longitude, 0),
  );
}

/** Vrai tant qu'aucun flux de champ n'a été lancé après celui-ci. */
type EstCourant = () => boolean;

/**
 * Numérote un flux qui commence. Le dernier lancé l'emporte : ce que rend un flux plus ancien
 * (champ, échec, délai dépassé) arrive après coup et ne touche plus l'état.
 */
function nouveauFlux(etat: EtatEcran): EstCourant {
  etat.fluxChamp += 1;
  const numero = etat.fluxChamp;
  return () => etat.fluxChamp === numero;
}

/** `setState`, pour le flux courant seulement. */
function changer(etat: EtatEcran, courant: EstCourant, changement: () => void): void {
  if (courant()) etat.setState(changement);
}

/**
 * Fin commune aux deux flux : tout échec devient "Échec : " suivi de son texte, et `occupe` repasse
 * à false ; un flux dépassé laisse les deux au flux qui l'a remplacé. Une fois l'écran parti,
 * `setState` ne fait rien.
 */
async function terminer(
  etat: EtatEcran,
  courant: EstCourant,
  etapes: () => Promise<void>,
): Promise<void> {
  try {
    await etapes();
  } catch (erreur) {
    changer(etat, courant, () => {
      etat.message = `Échec : ${messageErreur(erreur)}`;
    });
  }
  changer(etat, courant, () => {
    etat.occupe = false;
  });
}

/** Interroge le champ et le range ; l'échec de la requête passe tel quel. */
async function calculerChamp(
  etat: EtatEcran,
  courant: EstCourant,
  deps: DependancesFlux,
  texteSucces: string,
  latitude: number,
  longitude: number,
  altitudeM: number,
): Promise<void> {
  changer(etat, courant, () => {
    etat.message = TEXTES.calcul;
  });
  // Envoyée même si l'écran est parti entre-temps ; `setState` laisse alors tomber la réponse.
  const champ = await deps.interrogerChamp(latitude, longitude, altitudeM);
  changer(etat, courant, () => {
    etat.champCourant = champ;
    etat.declinaison = champ.declinaison;
    etat.message = texteSucces;
  });
}

/** Les mots qui suivent "Échec : ", pour tout échec. */
export function messageErreur(erreur: unknown): string {
  if (erreur instanceof EchecReseau || erreur instanceof EchecHttp) return TEXTES.pasDeReseau;
  if (erreur instanceof EchecDelai) return TEXTES.delai;
  if (erreur instanceof EchecMontre) return erreur.message;
  return description(erreur).replace('Exception: ', '');
}

function description(erreur: unknown): string {
  try {
    return String(erreur);
  } catch {
    // Un objet sans moyen de s'écrire (sans prototype, ou dont le toString lève une exception).
    return 'erreur inattendue';
  }
}
