import type { Focus } from '../../platform/focus/focus.ts';
import { EchecHttp, EchecReseau } from '../../platform/https/https.ts';
import {
  EchecDelaiPosition,
  type Localisation,
  type OptionsPosition,
  type Position,
} from '../../platform/localisation/localisation.ts';
import { EchecDelai, Exception, type InterrogerChamp } from '../champ.ts';
import type { EtatFlux } from './facettes-etat.ts';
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

/** The phone's coarse position, then the field there. Never fails: a failure is the status line. */
export async function utiliserPosition(etat: EtatFlux, deps: DependancesFlux): Promise<void> {
  etat.setState(() => {
    etat.occupe = true;
    etat.message = TEXTES.acquisition;
  });
  await terminer(etat, async () => {
    const { latitude, longitude, altitudeM } = await acquerirPosition(deps.localisation);
    // As the service gave it: its coarseness is the service's, the screen alters nothing.
    await calculerChamp(etat, deps, TEXTES.succesPosition, latitude, longitude, altitudeM);
  });
}

async function acquerirPosition(localisation: Localisation): Promise<Position> {
  // No answer counts as "off".
  const activee = await localisation.estActivee().catch(() => false);
  if (!activee) throw new Exception(TEXTES.desactivee);
  let permission = await localisation.verifierPermission();
  if (permission === 'refusee') permission = await localisation.demanderPermission();
  if (permission === 'refuseeDefinitivement') throw new Exception(TEXTES.refuseeDefinitivement);
  if (permission === 'refusee') throw new Exception(TEXTES.refusee);
  try {
    return await localisation.positionActuelle(OPTIONS_POSITION);
  } catch (erreur) {
    // Only a time-out falls back on the last known position; anything else is the status line.
    if (!(erreur instanceof EchecDelaiPosition)) throw erreur;
    const derniere = await localisation.dernierePosition();
    if (derniere === undefined) throw new Exception(TEXTES.introuvable);
    return derniere;
  }
}

/** The typed coordinates, at altitude 0. Never fails: a failure is the status line. */
export async function calculerSaisie(etat: EtatFlux, deps: DependancesFlux): Promise<void> {
  const latitude = lireReel(etat.controleurLat.texte);
  const longitude = lireReel(etat.controleurLon.texte);
  if (
    latitude === undefined ||
    longitude === undefined ||
    !(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)
  ) {
    // The keyboard stays open and `occupe` is left as it is: a flow may be running.
    etat.setState(() => {
      etat.message = TEXTES.invalides;
    });
    return;
  }
  sansAttendre(() => deps.focus.retirer());
  etat.setState(() => {
    etat.occupe = true;
  });
  await terminer(etat, () =>
    calculerChamp(etat, deps, TEXTES.succesSaisie, latitude, longitude, 0),
  );
}

/**
 * Shared end of both flows: any failure becomes "Échec : " and its text, and `occupe` goes
 * false, whoever else may still be running. Once the screen is gone `setState` does nothing.
 */
async function terminer(etat: EtatFlux, etapes: () => Promise<void>): Promise<void> {
  try {
    await etapes();
  } catch (erreur) {
    etat.setState(() => {
      etat.message = `Échec : ${messageErreur(erreur)}`;
    });
  }
  etat.setState(() => {
    etat.occupe = false;
  });
}

/** Queries the field and stores it; the query's failure passes on unchanged. */
export async function calculerChamp(
  etat: EtatFlux,
  deps: DependancesFlux,
  texteSucces: string,
  latitude: number,
  longitude: number,
  altitudeM: number,
): Promise<void> {
  etat.setState(() => {
    etat.message = TEXTES.calcul;
  });
  // Sent even if the screen has gone meanwhile; the answer is then dropped by `setState`.
  const champ = await deps.interrogerChamp(latitude, longitude, altitudeM);
  etat.setState(() => {
    etat.champCourant = champ;
    etat.declinaison = champ.declinaison;
    etat.message = texteSucces;
  });
}

/** The words after "Échec : " for any failure. */
export function messageErreur(erreur: unknown): string {
  if (erreur instanceof EchecReseau || erreur instanceof EchecHttp) return TEXTES.pasDeReseau;
  if (erreur instanceof EchecDelai) return TEXTES.delai;
  return description(erreur).replace('Exception: ', '');
}

function description(erreur: unknown): string {
  try {
    return String(erreur);
  } catch {
    // An object with no way to write itself (no prototype, or a toString that throws).
    return 'erreur inattendue';
  }
}
