/*
 * Checks, table by table, the texts, flags and numbers derived from the screen state: sensor
 * status, warnings, phone tilt, level bubble and guidance. Rows list only the fields that depart
 * from a fresh state with active sensors, which the etat helper builds anew each time, so no row
 * inherits from another. Texts are compared whole, and so are tied to the exact wording of the
 * derivations.
 */
import { describe, expect, it } from 'vitest';
import { ChampMag, type ZoneChamp } from '../champ.ts';
import {
  _avertissement,
  _decalageBulle,
  _etatCapteurs,
  _guidage,
  _inclinaisonTelephone,
  avertissement,
  calibrationBasse,
  suiviCible,
} from './derives.ts';
import { ecran } from './etat-ecran.fixture.ts';
import type { _EtatEcranBoussole } from './etat-ecran.ts';
import { couleurSourdine, couleurSurCap } from './palette.ts';

/**
 * Only the intensity and the zone vary. The horizontal field stays at 20 µT even for 'noire', so
 * the zone warnings expected below follow the zone given here, not that number.
 */
const champ = (intensiteUt: number, zone?: ZoneChamp) =>
  new ChampMag({
    declinaison: -14,
    inclinaison: 67,
    intensiteUt,
    horizontaleUt: 20,
    xUt: 19,
    yUt: -5,
    zUt: 48,
    modele: 'WMM 2025',
    epoque: 2025,
    zone,
  });

/** Un état d'écran réel, capteurs actifs, avec des changements. */
function etat(changements: Partial<_EtatEcranBoussole> = {}): _EtatEcranBoussole {
  // Assigning onto the real instance keeps its prototype, which a spread copy would lose. The
  // changes come last, so a row can switch capteursActifs back off.
  return Object.assign(ecran().etat, { capteursActifs: true, ...changements });
}

const CALIBRATION =
  ' : éloignez aimants, coque et support magnétiques, puis décrivez un 8 avec le téléphone, dans les trois axes.';
const AIMANT = ' : aimant ou acier tout près, ou calibration à refaire (décrivez un 8).';
const PRUDENCE =
  'Zone de prudence : champ horizontal faible (H\u00a0<\u00a06\u00a0µT), le cap peut dévier de plusieurs degrés.';
const NOIRE =
  "Zone noire : champ horizontal trop faible (H\u00a0<\u00a02\u00a0µT), la boussole magnétique n'est pas fiable ici.";

describe('état des capteurs', () => {
  // precisionChamp wins over precision when both are set: 2 against 0 reads "moyenne". A value
  // outside 0 to 3, such as 5, reads "inconnue" and raises no alert.
  it.each([
    [{}, 'accéléromètre + magnétomètre · calibration inconnue', false],
    [
      { fusionActive: true, precisionChamp: 2, precision: 0 },
      'gyroscope + magnétomètre · calibration moyenne',
      false,
    ],
    [{ precision: 1 }, 'accéléromètre + magnétomètre · calibration basse', true], // repli sur precision
    [{ precisionChamp: 0, precision: 3 }, 'accéléromètre + magnétomètre · calibration nulle', true],
    [{ precisionChamp: 3 }, 'accéléromètre + magnétomètre · calibration haute', false],
    [{ precisionChamp: 5 }, 'accéléromètre + magnétomètre · calibration inconnue', false],
  ])('%j → %j (couleur d’alerte : %s)', (champs, texte, alerte) => {
    expect(_etatCapteurs(etat(champs))).toBe(texte);
    expect(calibrationBasse(etat(champs))).toBe(alerte);
  });
});

describe('le geste de calibration accompagne les deux avertissements qui demandent le 8', () => {
  it.each([
    [{ precision: 1, champMesure: 48 }, true],
    [{ precisionChamp: 0, champCourant: champ(48, 'noire') }, true],
    [{ precisionChamp: 5, champMesure: 90 }, true],
    [{ champMesure: 60.5, champCourant: champ(50) }, true],
    // Une zone faible ne se corrige pas par un 8.
    [{ champMesure: 90, champCourant: champ(48, 'prudence') }, false],
    [{ capteursActifs: false, champCourant: champ(48, 'noire') }, false],
    [{ champMesure: 48 }, false],
    [{ capteursActifs: false, precision: 0, champMesure: 90 }, false],
  ])('%j → %s', (champs, huit) => {
    // Comparing with true folds two cases into false: no warning at all, and a warning that does
    // not ask for the 8.
    expect(avertissement(etat(champs))?.huit === true).toBe(huit);
  });
});

describe('avertissement', () => {
  // With a model, the gap is relative: 60 against 50 is exactly 20 % and passes, 60.5 is 21 % and
  // warns. Without one, the range 25 to 65 includes both ends and is tested before rounding, so
  // 65.2 warns although its text says 65.
  it.each([
    [{ capteursActifs: false, champMesure: 90 }, undefined],
    [{ precision: 1, champMesure: 48 }, `Boussole non fiable (calibration basse)${CALIBRATION}`],
    [
      { precisionChamp: 0, champMesure: 90 },
      `Boussole non fiable (calibration nulle)${CALIBRATION}`,
    ],
    [{ precisionChamp: 5, champMesure: 90 }, `Champ anormal (90 µT)${AIMANT}`],
    [{}, undefined], // pas encore d'intensité
    [{ champMesure: 24.6 }, `Champ anormal (25 µT)${AIMANT}`],
    [{ champMesure: 25 }, undefined],
    [{ champMesure: 65 }, undefined],
    [{ champMesure: 65.2 }, `Champ anormal (65 µT)${AIMANT}`],
    [{ champMesure: 60, champCourant: champ(50) }, undefined], // exactement 20 %
    [{ champMesure: 60.5, champCourant: champ(50) }, `Champ anormal (61 µT, attendu 50)${AIMANT}`],
    [{ champMesure: 70, champCourant: champ(70) }, undefined], // la plage 25..65 ne s'applique plus
    [{ champMesure: 48, champCourant: champ(48, 'prudence') }, PRUDENCE],
    [{ champMesure: 48, champCourant: champ(48, 'noire') }, NOIRE],
    [{ champMesure: 48, champCourant: champ(48, 'normale') }, undefined],
    // La calibration basse garde la priorité ; la zone passe avant un champ anormal.
    [
      { precision: 1, champCourant: champ(48, 'noire') },
      `Boussole non fiable (calibration basse)${CALIBRATION}`,
    ],
    [{ champMesure: 90, champCourant: champ(48, 'prudence') }, PRUDENCE],
    // La zone tient au lieu, pas aux capteurs : elle se dit même avant leur première lecture.
    [{ capteursActifs: false, champCourant: champ(48, 'noire') }, NOIRE],
  ])('%j', (champs, attendu) => expect(_avertissement(etat(champs))).toBe(attendu));
});

describe('inclinaison du téléphone', () => {
  // The angle lies between the device's z axis and the measured acceleration: z alone gives 0, no
  // z gives 90, z reversed gives 180. At 0.2 per axis the norm is only about 0.35 m/s², too little
  // to give a direction.
  it.each([
    [{}, undefined],
    [{ ax: 0, ay: 0, az: 9.8 }, 0],
    [{ ax: 0, ay: 9.8, az: 0 }, 90],
    [{ ax: 0, ay: 0, az: -9.8 }, 180],
    [{ ax: 0.2, ay: 0.2, az: 0.2 }, undefined], // chute libre
  ])('%j → %s', (champs, attendu) => {
    const inclinaison = _inclinaisonTelephone(etat(champs));
    if (attendu === undefined) expect(inclinaison).toBeUndefined();
    else expect(inclinaison).toBeCloseTo(attendu, 9);
  });
});

describe('bulle du niveau', () => {
  // Bord droit de l'appareil relevé de 30° : l'accélération mesurée penche vers +x.
  const droitReleve = { ax: 4.9, ay: 0, az: 8.49 };
  // 4.9 / 9.8 gives 0.5. Dividing by the vector's own length, about 9.803, would miss the
  // nine-decimal tolerance. Positive y points down the screen, hence −0.5 when the raised edge is
  // at the top.
  it.each([
    [0, 0.5, 0], // vers la droite de l'écran, là où est le bord relevé
    [90, 0, -0.5], // l'écran a tourné : ce bord est en haut
    [180, -0.5, 0],
    [270, 0, 0.5],
  ])('écran tourné de %d° : la bulle va en (%d, %d)', (angleEcran, x, y) => {
    const bulle = _decalageBulle(etat({ ...droitReleve, angleEcran }));
    expect(bulle?.inclineX).toBeCloseTo(x, 9);
    expect(bulle?.inclineY).toBeCloseTo(y, 9);
  });

  it('bornée à ±1 par axe, absente sans accéléromètre', () => {
    // 20 / 9.8 is about 2.04, cut to 1. The negative ay comes out positive because the screen's y
    // axis runs downwards.
    expect(_decalageBulle(etat({ ax: 20, ay: -20, az: 0 }))).toEqual({ inclineX: 1, inclineY: 1 });
    expect(_decalageBulle(etat())).toBeUndefined();
  });
});

describe('guidage', () => {
  // The 2° limit applies to the unrounded gap: 2.4° reads "2°" yet is off course, and in mils
  // gives 2.4 × 6400 / 360 ≈ 43. From 359 to 1 the gap is 2 through north, not 358.
  it.each([
    [false, 90, 92, 'sur le cap', couleurSurCap], // exactement 2°, c'est sur le cap
    [false, 90, 92.4, '2° à droite', couleurSourdine],
    [true, 90, 92.4, '43 mil à droite', couleurSourdine],
    [false, 10, 0, '10° à gauche', couleurSourdine],
    [false, 180, 0, '180° à gauche', couleurSourdine], // opposé : -180
    [true, 180, 0, '3200 mil à gauche', couleurSourdine],
    [false, 359, 1, 'sur le cap', couleurSurCap], // en passant le nord
  ])('millièmes %s, cap %d, cible %d → %j', (enMils, affiche, cible, texte, couleur) => {
    // The target goes first here, while the rows list the heading first; swapping them would
    // exchange left and right.
    const suivi = suiviCible(cible, affiche);
    expect(suivi && _guidage(etat({ enMils }), suivi)).toEqual({ texte, couleur });
  });
});
