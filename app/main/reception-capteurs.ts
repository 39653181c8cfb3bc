// La réception des trois sources du cap : filtrage des échantillons, choix et lissage du cap
// magnétique par la rotation fusionnée, causes des pannes ; le cap des deux capteurs est
// `_recalculer`, dans l'état. Les axes sont ceux de l'écran tourné, les pas de lissage suivent
// le temps écoulé depuis l'échantillon précédent de chaque source.
import { estObjetJson } from '../../platform/commun/objet-json.ts';
import { capDepuisMatrice, lisserCap, matriceVersEcran } from '../cap.ts';
import type { _EtatEcranBoussole } from './etat-ecran.ts';
import { facteurEcoule, filtrer } from './lissage-ecoule.ts';
import { causePanne, type SourceCapteur } from './panne-capteurs.ts';

const FILTRE_CAPTEURS = 0.15;
const LISSAGE_FUSION = 0.35;

/**
 * Les plages de mesure des capteurs de téléphone, par axe, avec de la marge : ±32 g (314 m/s²)
 * pour les accéléromètres les plus larges, ±4912 µT pour les magnétomètres (AK09918). Au-delà, la
 * lecture est fausse, pas forte, et empoisonnerait le filtre pendant des minutes.
 */
const PLAGE_ACCEL = 500;
const PLAGE_MAG_UT = 5000;

/** Chaque axe est un nombre fini dans la plage du capteur ; NaN échoue à la comparaison. */
const plausibles = (plage: number, x: number, y: number, z: number): boolean =>
  Math.abs(x) <= plage && Math.abs(y) <= plage && Math.abs(z) <= plage;

type Axes = [number, number, number];

/** Un pas du filtre passe-bas sur chaque axe, ramené à l'écart depuis l'échantillon précédent. */
function filtrerAxes(
  filtres: readonly (number | undefined)[],
  [x, y, z]: Axes,
  ecartMs: number | undefined,
): Axes {
  const k = facteurEcoule(FILTRE_CAPTEURS, ecartMs);
  return [filtrer(filtres[0], x, k), filtrer(filtres[1], y, k), filtrer(filtres[2], z, k)];
}

export function recevoirAccelerometre(
  etat: _EtatEcranBoussole,
  maintenantUs: number,
  x: number,
  y: number,
  z: number,
): void {
  // Un échantillon non fini ou hors de la plage du capteur empoisonnerait le filtre.
  if (!plausibles(PLAGE_ACCEL, x, y, z)) return;
  const ecartMs = etat.cadences.accel.ecartMs(maintenantUs);
  [etat.ax, etat.ay, etat.az] = filtrerAxes([etat.ax, etat.ay, etat.az], [x, y, z], ecartMs);
  etat.pannes.accelerometre = undefined;
}

export function recevoirMagnetometre(
  etat: _EtatEcranBoussole,
  maintenantUs: number,
  x: number,
  y: number,
  z: number,
): void {
  if (!plausibles(PLAGE_MAG_UT, x, y, z)) return;
  const ecartMs = etat.cadences.mag.ecartMs(maintenantUs);
  [etat.mx, etat.my, etat.mz] = filtrerAxes([etat.mx, etat.my, etat.mz], [x, y, z], ecartMs);
  etat.pannes.magnetometre = undefined;
  etat.champMesure = Math.hypot(x, y, z);
  etat.capteursActifs = true;
  etat._recalculer();
}

export function recevoirOrientation(
  etat: _EtatEcranBoussole,
  maintenantUs: number,
  evenement: unknown,
): void {
  if (!estObjetJson(evenement)) return;
  const precisionChamp = evenement.precisionChamp;
  if (Number.isInteger(precisionChamp)) etat.precisionChamp = precisionChamp as number;
  const r = evenement.r;
  if (!Array.isArray(r)) return;
  // Non-nombres et nombres non finis rendent la matrice inutilisable, comme une liste courte.
  if (!r.every((element) => typeof element === 'number' && Number.isFinite(element))) return;
  const cap = capDepuisMatrice(matriceVersEcran(r as number[], etat.angleEcran));
  if (cap === undefined || !Number.isFinite(cap)) return;
  const precision = evenement.precision;
  if (Number.isInteger(precision)) etat.precision = precision as number;
  etat.fusionActive = true;
  etat.capteursActifs = true;
  etat.pannes.orientation = undefined;
  const k = facteurEcoule(LISSAGE_FUSION, etat.cadences.orientation.ecartMs(maintenantUs));
  etat.capMagnetique = lisserCap(etat.capMagnetique, cap, k);
  etat._rendre();
}

/** La voie des capteurs reprend le cap : sans rendu, le prochain échantillon le fera. */
export function recevoirErreurOrientation(etat: _EtatEcranBoussole, erreur: unknown): void {
  etat.fusionActive = false;
  noterPanne(etat, 'orientation', erreur);
}

/** Reconstruit seulement quand la cause change : une source relancée échoue toutes les 3 s. */
export function noterPanne(etat: _EtatEcranBoussole, source: SourceCapteur, erreur: unknown): void {
  const cause = causePanne(erreur);
  if (cause === undefined || etat.pannes[source] === cause) return;
  etat.setState(() => {
    etat.pannes[source] = cause;
  });
}
