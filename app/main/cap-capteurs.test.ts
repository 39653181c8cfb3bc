/*
 * Checks how accelerometer, magnetometer and fused orientation events become a heading. The first
 * groups go through the screen state and count rebuilds; the later ones call the reception
 * functions on a bare record and check the Suite they return. A magnetometer reading may ask for a
 * recalculation, which in turn says whether there is something to render. Fused orientation takes
 * over the heading until it is lost, and the smoothing then resumes from the heading it left.
 * Times are passed in explicitly for the bare record because smoothing depends on the interval
 * between readings.
 */
import { describe, expect, it } from 'vitest';
import {
  CapteurRefuse,
  LectureInvalide,
  SourceIndisponible,
} from '../../platform/commun/erreurs.ts';
import {
  type EnregistrementCap,
  panneNouvelle,
  perdreFusion,
  recalculer,
  recevoirAccelerometre,
  recevoirMagnetometre,
  recevoirOrientation,
  type Suite,
} from './cap-capteurs.ts';
import type { CausePanne, SourceCapteur } from './etat.ts';
import { A_PLAT, demarre, ecran, M_EST } from './etat-ecran.fixture.ts';

/** Un enregistrement du cap neuf : celui de l'état, qui en est un, avant son démarrage. */
const enregistrementCap = (): EnregistrementCap => ecran().etat;

/** Matrices appareil vers monde rangées par lignes : à plat, bord haut au nord, puis à l'est. */
const MATRICE_NORD = [1, 0, 0, 0, 1, 0, 0, 0, 1];
/**
 * The second column is where the device's top edge points in the world, with x east and y north.
 * Here it is (1, 0, 0), so east; in the matrix above it is (0, 1, 0), so north.
 */
const MATRICE_EST = [0, 1, 0, -1, 0, 0, 0, 0, 1];

// Par l'état de l'écran : ce que l'utilisateur voit, rafraîchissements compris.
describe('réception des capteurs', () => {
  it('prend le premier échantillon tel quel et avance de 15 % vers le suivant', () => {
    const e = demarre();
    e.accel.emettre(0, 0, 10);
    e.accel.emettre(0, 10, 0);
    // Each axis moves 15 % of the gap: y goes from 0 to 0.15 × 10 = 1.5, and z from 10 to 10 − 1.5
    // = 8.5.
    expect([e.etat.ax, e.etat.ay, e.etat.az]).toEqual([0, 1.5, 8.5]);
    expect(e.reconstructions()).toBe(0); // l'accéléromètre seul ne rafraîchit jamais
  });

  it('mesure le champ brut, mais ne calcule rien avant que l’accéléromètre ne parle', () => {
    const e = demarre();
    e.mag.emettre(20, 30, 30);
    e.mag.emettre(30, 40, 0);
    // The strength comes from the latest raw reading, √(30² + 40²) = 50, while mx is filtered: 20
    // + 0.15 × (30 − 20) = 21.5.
    expect(e.etat.champMesure).toBe(50);
    expect(e.etat.mx).toBeCloseTo(21.5);
    expect(e.etat.capteursActifs).toBe(true);
    expect(e.etat.capMagnetique).toBeUndefined();
    expect(e.reconstructions()).toBe(0);
  });

  it('prend le premier cap sans lissage, puis lisse à 0,25', () => {
    const e = demarre();
    e.echantillon();
    expect(e.etat.capMagnetique).toBeCloseTo(90, 9);
    // Two filters act in turn, first on the field and then on the heading, so one northern reading
    // moves the heading only part of the way from 90 towards 0.
    e.echantillon(A_PLAT, [0, 20, -40]); // nord : le champ filtré bouge, le cap en suit un quart
    const apres = e.etat.capMagnetique ?? Number.NaN;
    expect(apres).toBeGreaterThan(60);
    expect(apres).toBeLessThan(90);
  });

  // A filter keeps part of its previous value, so a single NaN would persist in every later
  // result. Finite values count as well: one axis beyond 500 for the accelerometer or 5000 for the
  // magnetometer discards the sample.
  it.each([
    ['non finis', [Number.NaN, 0, 9.8], [0, Number.POSITIVE_INFINITY, 0]],
    ['absurdes', [1e300, 0, 9.8], [0, 0, -1e300]],
    ['juste hors de la plage des capteurs', [0, -500.01, 9.8], [5000.01, 0, 0]],
  ])('écarte les échantillons %s au lieu d’empoisonner les filtres', (_, a, m) => {
    const e = demarre();
    e.echantillon();
    e.accel.emettre(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
    e.mag.emettre(m[0] ?? 0, m[1] ?? 0, m[2] ?? 0);
    // Both the filtered values and the raw field strength must still be those of the good sample
    // taken before.
    expect([e.etat.ax, e.etat.ay, e.etat.mx, e.etat.champMesure]).toEqual([
      0,
      0,
      M_EST[0],
      Math.hypot(...M_EST),
    ]);
    // A normal sample afterwards must give 90 again, which shows that the rejected ones left no
    // trace in the filters.
    e.echantillon();
    expect(e.etat.capMagnetique).toBeCloseTo(90, 9);
  });

  it('garde les lectures fortes mais possibles, et mesure le champ sans débordement', () => {
    const e = demarre();
    // The limits are inclusive and apply to each axis, not to the total: three axes at 5000 give a
    // strength of about 8660, which is accepted.
    e.accel.emettre(0, 500, 0); // un choc à 51 g
    e.mag.emettre(5000, -5000, 5000); // un aimant collé au téléphone
    expect([e.etat.ay, e.etat.champMesure]).toEqual([500, Math.sqrt(3) * 5000]);
  });
});

describe('canal d’orientation', () => {
  it.each([
    ['une liste', [1, 2, 3]],
    ['null', null],
    ['un texte', 'r'],
    ['un nombre', 42],
  ])('ignore %s', (_, evenement) => {
    const e = demarre();
    e.canal.emettre(evenement);
    expect([e.etat.fusionActive, e.etat.capteursActifs, e.reconstructions()]).toEqual([
      false,
      false,
      0,
    ]);
  });

  // The field precision is useful without a rotation, so it is stored even when the matrix is
  // rejected. The other precision describes the rotation and stays at −1.
  it.each([
    ['une matrice courte', { precisionChamp: 2, precision: 3, r: [1, 2, 3] }],
    [
      'un texte dans la matrice',
      { precisionChamp: 2, precision: 3, r: [1, 0, 0, 0, '1', 0, 0, 0, 1] },
    ],
    [
      'NaN dans la matrice',
      { precisionChamp: 2, precision: 3, r: [1, 0, 0, 0, Number.NaN, 0, 0, 0, 1] },
    ],
    ['aucune matrice', { precisionChamp: 2, precision: 3 }],
  ])('avec %s : ne garde que precisionChamp', (_, evenement) => {
    const e = demarre();
    e.canal.emettre(evenement);
    expect([e.etat.precisionChamp, e.etat.precision, e.etat.fusionActive]).toEqual([2, -1, false]);
    expect(e.etat.capMagnetique).toBeUndefined();
  });

  it('ne range que les précisions entières', () => {
    const e = demarre();
    e.canal.emettre({ r: MATRICE_NORD, precision: 2, precisionChamp: 1 });
    e.horloge.avancerMs(40);
    // Neither 2.5 nor the text '3' is an integer, so the earlier values 2 and 1 survive instead of
    // being reset.
    e.canal.emettre({ r: MATRICE_NORD, precision: 2.5, precisionChamp: '3' });
    expect([e.etat.precision, e.etat.precisionChamp]).toEqual([2, 1]);
  });

  it('prend la main sur le cap, et la rend sur une erreur', () => {
    const e = demarre();
    e.echantillon(); // 90 d'après les capteurs
    e.canal.emettre({ r: MATRICE_NORD });
    e.horloge.avancerMs(40);
    expect(e.etat.fusionActive).toBe(true);
    const fusionne = e.etat.capMagnetique ?? Number.NaN;
    // The fused heading is smoothed from the 90 already held: one step of 0.35 towards 0 leaves 90
    // − 31.5 = 58.5.
    expect(fusionne).toBeCloseTo(90 - 90 * 0.35, 9);
    const avant = e.reconstructions();
    e.echantillon();
    expect(e.etat.capMagnetique).toBe(fusionne); // les échantillons rafraîchissent sans diriger
    expect(e.reconstructions()).toBe(avant + 1);
    // A fusion error must hand control back to the raw sensors, otherwise the heading would stay
    // frozen at its last fused value.
    e.canal.echouer();
    expect(e.etat.fusionActive).toBe(false);
    e.echantillon();
    // Les échantillons arrivent à 40 ms : deux pas de 0,25 par 20 ms.
    expect(e.etat.capMagnetique).toBeCloseTo(fusionne + (90 - fusionne) * (1 - 0.75 ** 2), 9);
  });

  it('un événement avec une matrice utilisable compte comme donnée des capteurs', () => {
    const e = demarre();
    e.canal.emettre({ r: MATRICE_EST, precisionChamp: 3 });
    expect(e.etat.capteursActifs).toBe(true);
    // There was no earlier heading to smooth from, so the first fused one is taken whole.
    expect(e.etat.capMagnetique).toBeCloseTo(90, 9);
    expect(e.reconstructions()).toBe(1);
  });
});

// L'enregistrement seul, sans état ni écran : ce que chaque réception dit à l'état de faire.

/** Le temps d'un enregistrement, en µs, avancé de 20 ms à chaque lecture. */
function horloge() {
  // Time moves only when it is read. As lire reads it twice, successive magnetometer readings in
  // these tests are 40 ms apart, and the smoothing figures below depend on that.
  let maintenantUs = 1_700_000_000_000_000;
  return () => {
    maintenantUs += 20_000;
    return maintenantUs;
  };
}

/** Un accéléromètre et un magnétomètre lus, puis `_recalculer` si le magnétomètre le demande. */
function lire(
  cap: EnregistrementCap,
  temps: () => number,
  a: readonly number[] = A_PLAT,
  m: readonly number[] = M_EST,
  angleEcran = 0,
): Suite {
  // The accelerometer goes first because recalculer has nothing to work with until gravity is
  // known.
  recevoirAccelerometre(cap, temps(), a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
  const suite = recevoirMagnetometre(cap, temps(), angleEcran, m[0] ?? 0, m[1] ?? 0, m[2] ?? 0);
  // Only 'recalculer' leads to a calculation; any other answer is passed on unchanged, as the
  // state would see it.
  return suite === 'recalculer' ? recalculer(cap, angleEcran) : suite;
}

describe('l’enregistrement du cap', () => {
  it('part vide, précisions à −1 et aucune panne', () => {
    // The −1 values mean that no precision has been received, which keeps them distinct from a
    // real precision of 0.
    const cap = enregistrementCap();
    expect([cap.ax, cap.mx, cap.capMagnetique, cap.champMesure]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([cap.fusionActive, cap.precision, cap.precisionChamp, cap.capteursActifs]).toEqual([
      false,
      -1,
      -1,
      false,
    ]);
    expect(cap.pannes).toEqual({
      accelerometre: undefined,
      magnetometre: undefined,
      orientation: undefined,
    });
  });

  it('deux enregistrements ne partagent rien', () => {
    const temps = horloge();
    const lu = enregistrementCap();
    lire(lu, temps);
    const neuf = enregistrementCap();
    // This field points north. Had the new record inherited the filters or heading of the first,
    // smoothing would have left the result somewhere between 90 and 0.
    expect(lire(neuf, temps, A_PLAT, [0, 20, -40])).toBe('rendre');
    expect(neuf.capMagnetique).toBeCloseTo(0, 9); // pris tel quel : aucun filtre hérité
  });

  it('le magnétomètre seul demande de recalculer, qui ne rend rien sans accéléromètre', () => {
    const cap = enregistrementCap();
    // The reading is recorded and counts as sensor activity even though no heading can follow yet.
    expect(recevoirMagnetometre(cap, 0, 0, 30, 40, 0)).toBe('recalculer');
    expect([cap.champMesure, cap.capteursActifs]).toEqual([50, true]);
    expect(recalculer(cap, 0)).toBe('rien');
    expect(cap.capMagnetique).toBeUndefined();
  });

  // A heading needs a usable vertical and a horizontal part of the field. The first case has a
  // gravity of about 0.09 in total; in the second the field lies wholly along gravity, leaving no
  // direction to read.
  it.each<[string, readonly number[], readonly number[]]>([
    ['une pesanteur trop faible', [0.05, 0.05, 0.05], M_EST],
    ['un champ parallèle à la pesanteur', A_PLAT, [0, 0, -40]],
  ])('sans cap (%s) : rien à rendre, le cap reste vide', (_, a, m) => {
    const cap = enregistrementCap();
    expect(lire(cap, horloge(), a, m)).toBe('rien');
    expect(cap.capMagnetique).toBeUndefined();
  });

  it('un échantillon hors de la plage ne demande rien et ne touche à rien', () => {
    const cap = enregistrementCap();
    const temps = horloge();
    lire(cap, temps);
    // The copy is taken before the bad readings, so the comparison cannot follow later changes to
    // the record.
    const avant = structuredClone({ ax: cap.ax, mx: cap.mx, champ: cap.champMesure });
    expect(recevoirMagnetometre(cap, temps(), 0, 5000.01, 0, 0)).toBe('rien');
    recevoirAccelerometre(cap, temps(), Number.NaN, 0, 9.8);
    expect({ ax: cap.ax, mx: cap.mx, champ: cap.champMesure }).toEqual(avant);
  });

  // The screen angle is added to the heading and wrapped at 360: 90 + 270 gives 0. Both the sensor
  // path and the fused path must apply the same correction.
  it.each([
    [0, 90],
    [90, 180], // le haut de l'écran est le bord droit de l'appareil
    [180, 270],
    [270, 0],
  ])('écran tourné de %d° : le cap est lu le long de son haut (%d°)', (angle, attendu) => {
    const cap = enregistrementCap();
    expect(lire(cap, horloge(), A_PLAT, M_EST, angle)).toBe('rendre');
    expect(cap.capMagnetique).toBeCloseTo(attendu, 9);
    const fusion = enregistrementCap();
    expect(recevoirOrientation(fusion, 0, angle, { r: MATRICE_EST })).toBe('rendre');
    expect(fusion.capMagnetique).toBeCloseTo(attendu, 9);
  });

  it('une lecture répétée, tout posé et publié, ne demande rien', () => {
    const cap = enregistrementCap();
    const temps = horloge();
    // At 40 ms per turn this simulates 16 seconds of identical readings, long enough for the
    // filters and heading to settle.
    for (let i = 0; i < 400; i++) {
      lire(cap, temps);
      // Clearing the flag by hand stands in for the screen; while something is waiting to be
      // published, the record could not be considered at rest.
      cap.repos.aPublier = false; // ce que fait un rafraîchissement accepté
    }
    const avant = cap.capMagnetique;
    expect(recevoirMagnetometre(cap, temps(), 0, ...M_EST)).toBe('rien');
    // Sous un autre angle d'écran, le cap posé ne l'est plus pour lui.
    expect(recevoirMagnetometre(cap, temps(), 90, ...M_EST)).toBe('recalculer');
    // Receiving a reading only asks for the calculation. The heading itself must not change until
    // recalculer runs.
    expect(cap.capMagnetique).toBe(avant);
  });

  it('la rotation fusionnée tient le cap ; perdue, les capteurs le reprennent', () => {
    const cap = enregistrementCap();
    const temps = horloge();
    expect(recevoirOrientation(cap, temps(), 0, { r: MATRICE_NORD, precision: 3 })).toBe('rendre');
    expect([cap.fusionActive, cap.capMagnetique, cap.precision]).toEqual([true, 0, 3]);
    // The answer is 'rendre' because the readings still refresh what is shown, but the fused
    // heading of 0 must hold although the sensors point to 90.
    expect(lire(cap, temps)).toBe('rendre'); // rafraîchit sans diriger
    expect(cap.capMagnetique).toBe(0);
    // Losing the fusion clears its hold but keeps the heading, so the return to the sensors is a
    // smoothed move from 0 and not a jump to 90.
    perdreFusion(cap);
    expect(cap.fusionActive).toBe(false);
    expect(lire(cap, temps)).toBe('rendre');
    // Les lectures du magnétomètre à 40 ms l'une de l'autre : deux pas de 0,25 par 20 ms.
    expect(cap.capMagnetique).toBeCloseTo(90 * (1 - 0.75 ** 2), 9);
  });

  // An array is not accepted as an event and changes nothing, hence −1. The two objects lack a
  // usable matrix but still deliver their field precision.
  it.each<[string, unknown, number]>([
    ['pas une table', [1, 2, 3], -1],
    ['une matrice courte', { precisionChamp: 2, r: [1, 2, 3] }, 2],
    ['aucune matrice', { precisionChamp: 1 }, 1],
  ])('canal d’orientation, %s : rien à rendre', (_, evenement, precisionChamp) => {
    const cap = enregistrementCap();
    expect(recevoirOrientation(cap, 0, 0, evenement)).toBe('rien');
    expect([cap.precisionChamp, cap.fusionActive, cap.capteursActifs]).toEqual([
      precisionChamp,
      false,
      false,
    ]);
  });

  it('une source qui lit de nouveau lève sa panne, et l’écran doit la montrer', () => {
    const cap = enregistrementCap();
    const temps = horloge();
    lire(cap, temps);
    for (const source of ['accelerometre', 'magnetometre', 'orientation'] as const) {
      // The faults are set directly on the record, as if all three sources had failed after a good
      // reading.
      cap.pannes[source] = 'absent';
    }
    // Starting from false means that the true expected at the end can only come from the readings
    // that follow. Without that signal, an unchanged heading could leave an outdated fault on the
    // screen.
    cap.repos.aPublier = false;
    lire(cap, temps);
    recevoirOrientation(cap, temps(), 0, { r: MATRICE_NORD });
    expect(cap.pannes).toEqual({
      accelerometre: undefined,
      magnetometre: undefined,
      orientation: undefined,
    });
    expect(cap.repos.aPublier).toBe(true);
  });

  // Only a change of cause is reported, so a source that keeps failing in the same way does not
  // trigger repeated updates. An invalid reading gives no cause at all.
  it.each<[string, CausePanne | undefined, unknown, CausePanne | undefined]>([
    ['une première panne', undefined, new SourceIndisponible('absent'), 'absent'],
    ['la même cause de nouveau', 'absent', new SourceIndisponible('absent'), undefined],
    ['une autre cause', 'absent', new CapteurRefuse('refusé'), 'refuse'],
    [
      'une lecture invalide, qui ne dit rien d’une panne',
      undefined,
      new LectureInvalide('x'),
      undefined,
    ],
  ])('panneNouvelle : %s', (_, posee, erreur, attendue) => {
    const cap = enregistrementCap();
    const source: SourceCapteur = 'magnetometre';
    cap.pannes[source] = posee;
    expect(panneNouvelle(cap, source, erreur)).toBe(attendue);
    // The function only answers; the record keeps its former cause, so the caller must store the
    // new one itself.
    expect(cap.pannes[source]).toBe(posee); // l'état seul la pose, par setState
  });
});
