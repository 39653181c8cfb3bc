// Ce que l'état fait de chaque lecture des sources du cap et de leurs erreurs. Son code vient avec
// les adaptateurs des capteurs (index.tsx) : la première image n'en a pas besoin, et aucune
// lecture n'arrive avant lui.
import type { Minuterie } from '../../platform/minuterie/minuterie.ts';
import { mouvementRecu } from './accord-capteurs.ts';
import {
  type EnregistrementCap,
  panneNouvelle,
  perdreFusion,
  recalculer,
  recevoirAccelerometre,
  recevoirMagnetometre,
  recevoirOrientation,
} from './cap-capteurs.ts';
import type { EtatEcran, SourceCapteur } from './etat.ts';
import { lecturesIsolees } from './lectures-isolees.ts';
import { cadences } from './lissage-ecoule.ts';
import { ReposCapteurs } from './repos-capteurs.ts';
import { veillerCap } from './veille-cap.ts';

/** L'état, vu comme l'enregistrement du cap qu'il est. */
interface EtatCap extends EtatEcran, EnregistrementCap {
  _recalculer(): void;
}

function lectureAccelerometre(
  etat: EtatCap,
  minuterie: Minuterie,
  maintenantUs: number,
  x: number,
  y: number,
  z: number,
): void {
  const premier = etat.ax === undefined;
  recevoirAccelerometre(etat, maintenantUs, x, y, z);
  // Un échantillon écarté n'a rien apporté.
  if (etat.ax === undefined) return;
  if (premier) mouvementRecu(etat);
  veillerCap(etat, minuterie, premier);
}

function lectureMagnetometre(
  etat: EtatCap,
  maintenantUs: number,
  x: number,
  y: number,
  z: number,
): void {
  const suite = recevoirMagnetometre(etat, maintenantUs, etat.angleEcran, x, y, z);
  if (suite === 'recalculer') etat._recalculer();
}

function lectureOrientation(etat: EtatCap, maintenantUs: number, evenement: unknown): void {
  const suite = recevoirOrientation(etat, maintenantUs, etat.angleEcran, evenement);
  if (suite === 'rendre') etat._rendre();
}

/** Le cap des vecteurs filtrés, puis le rendu s'il le demande. */
function recalculerCap(etat: EtatCap): void {
  if (recalculer(etat, etat.angleEcran) === 'rendre') etat._rendre();
}

/** Reconstruit seulement quand la cause change. */
function noterPanne(etat: EtatCap, source: SourceCapteur, erreur: unknown): void {
  const cause = panneNouvelle(etat, source, erreur);
  if (cause === undefined) return;
  etat.setState(() => {
    etat.pannes[source] = cause;
  });
}

/** Ce que le cap retient d'un échantillon à l'autre, hors de ses champs : posé à la première lecture. */
function aidesCap() {
  const parSource = cadences();
  return { repos: new ReposCapteurs(parSource), cadences: parSource, isolees: lecturesIsolees() };
}

export type AidesCap = ReturnType<typeof aidesCap>;

/** Ce que l'état appelle, une fois ce code arrivé. */
export const receptionCap = {
  aidesCap,
  lectureAccelerometre,
  lectureMagnetometre,
  lectureOrientation,
  /** La rotation fusionnée perdue : la voie des capteurs reprend le cap. */
  erreurOrientation: perdreFusion,
  recalculerCap,
  noterPanne,
};
