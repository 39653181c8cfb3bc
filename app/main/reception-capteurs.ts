// La réception des trois sources du cap : filtrage des échantillons, choix et lissage du cap
// magnétique par la rotation fusionnée, causes des pannes ; le cap des deux capteurs est
// `_recalculer`, dans l'état. Les axes sont ceux de l'écran tourné, les pas de lissage suivent
// le temps écoulé depuis l'échantillon précédent de chaque source. Une lecture isolée loin des
// précédentes est retenue (lectures-isolees.ts) ; une lecture répétée, tout étant posé, ne fait
// rien (repos-capteurs.ts).
import { estObjetJson } from '../../platform/commun/objet-json.ts';
import { capDepuisMatrice, ecartSigne, lisserCap, matriceVersEcran } from '../cap.ts';
import type { SourceCapteur } from './etat.ts';
import type { _EtatEcranBoussole } from './etat-ecran.ts';
import { facteurEcoule, filtrer } from './lissage-ecoule.ts';
import { causePanne } from './panne-capteurs.ts';
import { BORNE_ACCEL, BORNE_MAG_UT, pose } from './repos-capteurs.ts';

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
  const repos = etat.repos;
  const repete = repos.accel.repete(x, y, z);
  if (repete) etat.isolees.accel.reprendre();
  else if (!etat.isolees.accel.garder(Math.hypot(x, y, z))) return;
  // L'instant est noté même pour une répétition : le pas suivant suit le temps écoulé.
  const ecartMs = etat.cadences.accel.ecartMs(maintenantUs);
  lever(etat, 'accelerometre');
  if (repete && repos.accelPose) return;
  repos.accel.noter(x, y, z);
  const filtres = filtrerAxes([etat.ax, etat.ay, etat.az], [x, y, z], ecartMs);
  [etat.ax, etat.ay, etat.az] = filtres;
  repos.accelPose = repete && pose(filtres, [x, y, z], BORNE_ACCEL);
  repos.aPublier = true;
  if (!etat.fusionActive) repos.oublierCap();
}

export function recevoirMagnetometre(
  etat: _EtatEcranBoussole,
  maintenantUs: number,
  x: number,
  y: number,
  z: number,
): void {
  if (!plausibles(PLAGE_MAG_UT, x, y, z)) return;
  const repos = etat.repos;
  const repete = repos.mag.repete(x, y, z);
  const norme = repete ? etat.champMesure : Math.hypot(x, y, z);
  if (repete) etat.isolees.mag.reprendre();
  else if (norme === undefined || !etat.isolees.mag.garder(norme)) return;
  const ecartMs = etat.cadences.mag.ecartMs(maintenantUs);
  lever(etat, 'magnetometre');
  if (!repete || !repos.magPose) {
    repos.mag.noter(x, y, z);
    const filtres = filtrerAxes([etat.mx, etat.my, etat.mz], [x, y, z], ecartMs);
    [etat.mx, etat.my, etat.mz] = filtres;
    etat.champMesure = norme;
    repos.magPose = repete && pose(filtres, [x, y, z], BORNE_MAG_UT);
    repos.aPublier = true;
    if (!etat.fusionActive) repos.oublierCap();
  } else if (!repos.aPublier && (etat.fusionActive || repos.capPose(etat.angleEcran))) {
    // Filtres et cap posés, tout est publié : rien à faire.
    return;
  }
  etat.capteursActifs = true;
  etat._recalculer();
}

/** Une source qui lit de nouveau n'est plus en panne ; l'écran doit le montrer. */
function lever(etat: _EtatEcranBoussole, source: SourceCapteur): void {
  if (etat.pannes[source] === undefined) return;
  etat.pannes[source] = undefined;
  etat.repos.aPublier = true;
}

/** Le cap d'une matrice du canal, lu le long du haut de l'écran ; rien si elle est inutilisable. */
function capDeMatrice(r: readonly unknown[], angleEcran: number): number | undefined {
  // Non-nombres et nombres non finis rendent la matrice inutilisable, comme une liste courte.
  if (!r.every((element) => typeof element === 'number' && Number.isFinite(element))) return;
  const cap = capDepuisMatrice(matriceVersEcran(r as number[], angleEcran));
  return cap !== undefined && Number.isFinite(cap) ? cap : undefined;
}

export function recevoirOrientation(
  etat: _EtatEcranBoussole,
  maintenantUs: number,
  evenement: unknown,
): void {
  if (!estObjetJson(evenement)) return;
  const repos = etat.repos;
  const precisionChamp = evenement.precisionChamp;
  if (Number.isInteger(precisionChamp) && precisionChamp !== etat.precisionChamp) {
    etat.precisionChamp = precisionChamp as number;
    repos.aPublier = true;
  }
  const r = evenement.r;
  if (!Array.isArray(r)) return;
  // Une matrice répétée garde son cap : aucun calcul de matrice.
  const repete = repos.capRepete(r, etat.angleEcran);
  const cap = repete ?? capDeMatrice(r, etat.angleEcran);
  if (cap === undefined) return;
  if (repete === undefined) repos.retenirMatrice(r as number[], etat.angleEcran, cap);
  const precision = evenement.precision;
  if (Number.isInteger(precision) && precision !== etat.precision) {
    etat.precision = precision as number;
    repos.aPublier = true;
  }
  const ecartMs = etat.cadences.orientation.ecartMs(maintenantUs);
  if (
    repete !== undefined &&
    etat.fusionActive &&
    !repos.aPublier &&
    repos.capPose(etat.angleEcran) &&
    etat.pannes.orientation === undefined
  ) {
    return;
  }
  etat.fusionActive = true;
  etat.capteursActifs = true;
  lever(etat, 'orientation');
  const k = facteurEcoule(LISSAGE_FUSION, ecartMs);
  etat.capMagnetique = lisserCap(etat.capMagnetique, cap, k);
  repos.noterCap(ecartSigne(cap, etat.capMagnetique), etat.angleEcran);
  etat._rendre();
}

/** La voie des capteurs reprend le cap : sans rendu, le prochain échantillon le fera. */
export function recevoirErreurOrientation(etat: _EtatEcranBoussole, erreur: unknown): void {
  etat.fusionActive = false;
  etat.repos.oublierCap();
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
