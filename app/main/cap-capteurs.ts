// Le cap, des capteurs jusqu'au cap magnétique lissé, sur son seul enregistrement : les deux voies
// (accéléromètre et magnétomètre, rotation fusionnée du canal d'orientation), le filtrage des
// échantillons, le choix de la voie, le lissage, les pannes levées. Les axes sont ceux de l'écran
// tourné, les pas de lissage suivent le temps écoulé depuis l'échantillon précédent de chaque
// source (lissage-ecoule.ts). Une lecture isolée loin des précédentes est retenue
// (lectures-isolees.ts) ; une lecture répétée, tout étant posé, ne fait rien (repos-capteurs.ts).
// Chaque réception dit à l'état ce qu'il fait ensuite ; l'état seul rafraîchit l'écran.
import { estObjetJson } from '../../platform/commun/objet-json.ts';
import { azimut, capDepuisMatrice, lisserCap } from '../cap/cap-mesure.ts';
import { ecartSigne, matriceVersEcran, vecteurVersEcran } from '../cap.ts';
import { causePanne } from './cause-panne.ts';
import type { CausePanne, PannesCapteurs, SourceCapteur } from './etat.ts';
import type { lecturesIsolees } from './lectures-isolees.ts';
import { type cadences, facteurEcoule, filtrer } from './lissage-ecoule.ts';
import { BORNE_ACCEL, BORNE_MAG_UT, pose, type ReposCapteurs } from './repos-capteurs.ts';

const FILTRE_CAPTEURS = 0.15;
const LISSAGE_AXES = 0.25;
const LISSAGE_FUSION = 0.35;

/**
 * Les plages de mesure des capteurs de téléphone, par axe, avec de la marge : ±32 g (314 m/s²)
 * pour les accéléromètres les plus larges, ±4912 µT pour les magnétomètres (AK09918). Au-delà, la
 * lecture est fausse, pas forte, et empoisonnerait le filtre pendant des minutes.
 */
const PLAGE_ACCEL = 500;
const PLAGE_MAG_UT = 5000;

/** Ce que le cap retient d'un échantillon à l'autre ; l'état de l'écran en est un. */
export interface EnregistrementCap {
  /** Accéléromètre filtré, m/s², axes de l'appareil, pesanteur comprise. */
  ax: number | undefined;
  ay: number | undefined;
  az: number | undefined;
  /** Magnétomètre filtré, µT, axes de l'appareil. */
  mx: number | undefined;
  my: number | undefined;
  mz: number | undefined;
  /** En degrés dans [0, 360), sens horaire depuis le nord magnétique. */
  capMagnetique: number | undefined;
  /** La norme de la dernière lecture brute gardée du magnétomètre, en µT. */
  champMesure: number | undefined;
  /** Vrai : le cap vient de la rotation fusionnée ; faux : des deux capteurs. */
  fusionActive: boolean;
  /** Les précisions du canal d'orientation, de 0 à 3 ; −1 tant qu'aucune n'est venue. */
  precision: number;
  precisionChamp: number;
  /** Une source du cap a livré des données. */
  capteursActifs: boolean;
  /** Pourquoi chaque source s'est tue, pour dire ce qui empêche le cap d'arriver. */
  readonly pannes: PannesCapteurs;
  /** Les instants des échantillons précédents : les pas de lissage suivent le temps écoulé. */
  readonly cadences: ReturnType<typeof cadences>;
  /** Ce qui reconnaît une lecture qui ne change rien. */
  readonly repos: ReposCapteurs;
  /** Ce qui retient une lecture isolée, loin des précédentes. */
  readonly isolees: ReturnType<typeof lecturesIsolees>;
}

/** Ce que l'état fait après une réception : rien, `_recalculer`, ou `_rendre`. */
export type Suite = 'rien' | 'recalculer' | 'rendre';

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

/** L'accéléromètre ne mène jamais seul à un rafraîchissement. */
export function recevoirAccelerometre(
  cap: EnregistrementCap,
  maintenantUs: number,
  x: number,
  y: number,
  z: number,
): void {
  const repos = cap.repos;
  // Un échantillon non fini ou hors de la plage du capteur empoisonnerait le filtre.
  if (!plausibles(PLAGE_ACCEL, x, y, z)) return;
  const repete = repos.accel.repete(x, y, z);
  if (repete) cap.isolees.accel.reprendre();
  else if (!cap.isolees.accel.garder(Math.hypot(x, y, z))) {
    // Retenue : la répétition suivante doit l'oublier (`reprendre`), pas passer au plus court.
    repos.accel.posee = false;
    return;
  }
  // L'instant est noté même pour une répétition : le pas suivant suit le temps écoulé.
  const ecartMs = cap.cadences.accel.ecartMs(maintenantUs);
  lever(cap, 'accelerometre');
  if (repete && repos.accel.posee) return;
  repos.accel.noter(x, y, z);
  const filtres = filtrerAxes([cap.ax, cap.ay, cap.az], [x, y, z], ecartMs);
  [cap.ax, cap.ay, cap.az] = filtres;
  repos.accel.posee = repete && pose(filtres, [x, y, z], BORNE_ACCEL);
  repos.aPublier = true;
  if (!cap.fusionActive) repos.oublierCap();
}

/** 'recalculer' dès qu'un échantillon gardé peut changer ce que montre l'écran. */
export function recevoirMagnetometre(
  cap: EnregistrementCap,
  maintenantUs: number,
  angleEcran: number,
  x: number,
  y: number,
  z: number,
): Suite {
  const repos = cap.repos;
  if (!plausibles(PLAGE_MAG_UT, x, y, z)) return 'rien';
  const repete = repos.mag.repete(x, y, z);
  const norme = repete ? cap.champMesure : Math.hypot(x, y, z);
  if (repete) cap.isolees.mag.reprendre();
  else if (norme === undefined || !cap.isolees.mag.garder(norme)) {
    repos.mag.posee = false;
    return 'rien';
  }
  const ecartMs = cap.cadences.mag.ecartMs(maintenantUs);
  lever(cap, 'magnetometre');
  if (!repete || !repos.mag.posee) {
    repos.mag.noter(x, y, z);
    const filtres = filtrerAxes([cap.mx, cap.my, cap.mz], [x, y, z], ecartMs);
    [cap.mx, cap.my, cap.mz] = filtres;
    cap.champMesure = norme;
    repos.mag.posee = repete && pose(filtres, [x, y, z], BORNE_MAG_UT);
    repos.aPublier = true;
    if (!cap.fusionActive) repos.oublierCap();
  } else if (!repos.aPublier && (cap.fusionActive || repos.capPose(angleEcran))) {
    // Filtres et cap posés, tout est publié : rien à faire.
    return 'rien';
  }
  cap.capteursActifs = true;
  return 'recalculer';
}

/**
 * Le cap des vecteurs filtrés, lus dans les axes de l'écran tourné, tant que la rotation fusionnée
 * ne le donne pas. 'rendre' une fois les deux capteurs lus, sauf s'ils ne donnent aucun cap.
 */
export function recalculer(cap: EnregistrementCap, angleEcran: number): Suite {
  const { ax, ay, az, mx, my, mz } = cap;
  if (ax === undefined || ay === undefined || az === undefined) return 'rien';
  if (mx === undefined || my === undefined || mz === undefined) return 'rien';
  if (!cap.fusionActive) {
    const vise = azimut(
      ...vecteurVersEcran(ax, ay, az, angleEcran),
      ...vecteurVersEcran(mx, my, mz, angleEcran),
    );
    if (vise === undefined || !Number.isFinite(vise)) return 'rien';
    // Un pas par échantillon du magnétomètre : à l'écart qui l'a précédé.
    const k = facteurEcoule(LISSAGE_AXES, cap.cadences.mag.dernierEcartMs);
    cap.capMagnetique = lisserCap(cap.capMagnetique, vise, k);
    cap.repos.noterCap(ecartSigne(vise, cap.capMagnetique), angleEcran);
  }
  return 'rendre';
}

/** Une source qui lit de nouveau n'est plus en panne ; l'écran doit le montrer. */
function lever(cap: EnregistrementCap, source: SourceCapteur): void {
  if (cap.pannes[source] === undefined) return;
  cap.pannes[source] = undefined;
  cap.repos.aPublier = true;
}

/** Le cap d'une matrice du canal, lu le long du haut de l'écran ; rien si elle est inutilisable. */
function capDeMatrice(r: readonly unknown[], angleEcran: number): number | undefined {
  // Non-nombres et nombres non finis rendent la matrice inutilisable, comme une liste courte ; une
  // boucle et non `every` : une matrice arrive jusqu'à 50 fois par seconde.
  for (let i = 0; i < r.length; i++) if (!Number.isFinite(r[i])) return;
  const vise = capDepuisMatrice(matriceVersEcran(r as number[], angleEcran));
  return vise !== undefined && Number.isFinite(vise) ? vise : undefined;
}

/** 'rendre' dès qu'un événement donne un cap, sauf une matrice répétée où tout est posé. */
export function recevoirOrientation(
  cap: EnregistrementCap,
  maintenantUs: number,
  angleEcran: number,
  evenement: unknown,
): Suite {
  if (!estObjetJson(evenement)) return 'rien';
  const repos = cap.repos;
  // Seul iOS donne des précisions : ailleurs, aucun appel pour elles.
  const precisionChamp = evenement.precisionChamp;
  if (
    precisionChamp !== undefined &&
    precisionChamp !== cap.precisionChamp &&
    Number.isInteger(precisionChamp)
  ) {
    cap.precisionChamp = precisionChamp as number;
    repos.aPublier = true;
  }
  const r = evenement.r;
  if (!Array.isArray(r)) return 'rien';
  // Une matrice répétée garde son cap : aucun calcul de matrice.
  const repete = repos.capRepete(r, angleEcran);
  const vise = repete ?? capDeMatrice(r, angleEcran);
  if (vise === undefined) return 'rien';
  if (repete === undefined) repos.retenirMatrice(r as number[], angleEcran, vise);
  const precision = evenement.precision;
  if (precision !== undefined && precision !== cap.precision && Number.isInteger(precision)) {
    cap.precision = precision as number;
    repos.aPublier = true;
  }
  const ecartMs = cap.cadences.orientation.ecartMs(maintenantUs);
  if (
    repete !== undefined &&
    cap.fusionActive &&
    !repos.aPublier &&
    repos.capPose(angleEcran) &&
    cap.pannes.orientation === undefined
  ) {
    return 'rien';
  }
  cap.fusionActive = true;
  cap.capteursActifs = true;
  lever(cap, 'orientation');
  const k = facteurEcoule(LISSAGE_FUSION, ecartMs);
  cap.capMagnetique = lisserCap(cap.capMagnetique, vise, k);
  repos.noterCap(ecartSigne(vise, cap.capMagnetique), angleEcran);
  return 'rendre';
}

/** La voie des capteurs reprend le cap : sans rendu, le prochain échantillon le fera. */
export function perdreFusion(cap: EnregistrementCap): void {
  cap.fusionActive = false;
  cap.repos.oublierCap();
}

/**
 * La cause de panne à poser pour `source`, seulement si elle change : une source relancée échoue
 * toutes les 3 s, et l'écran ne se reconstruit pas pour la même cause.
 */
export function panneNouvelle(
  cap: EnregistrementCap,
  source: SourceCapteur,
  erreur: unknown,
): CausePanne | undefined {
  const cause = causePanne(erreur);
  return cause === cap.pannes[source] ? undefined : cause;
}
