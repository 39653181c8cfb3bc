/*
 * Checks that skipping repeated sensor readings never alters what the screen shows. A simulated
 * screen is fed readings through fake sources and a hand-moved clock, and a snapshot of state plus
 * derived values is stored at each rebuild. Property tests start from a random history, hold one
 * reading until the filters settle, then compare snapshots and rebuild counts. The fixed cases
 * after them each disturb a settled screen in one way: another source, a failure, a screen
 * rotation, a matrix rewritten in place. Time matters throughout, because both the filter step and
 * the 40 ms refresh limit depend on the clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matriceDepuisQuaternion } from '../../platform/orientation/rotation.ts';
import { azimut, capDepuisMatrice } from '../cap/cap-mesure.ts';
import { ecartSigne } from '../cap.ts';
import { _avertissement, _decalageBulle, _etatCapteurs, _inclinaisonTelephone } from './derives.ts';
import { A_PLAT, ecran, M_EST } from './etat-ecran.fixture.ts';
import type { _EtatEcranBoussole } from './etat-ecran.ts';
import { BORNE_CAP_DEG } from './repos-capteurs.ts';

/** Ce que l'écran montre de l'état, et l'état des capteurs lui-même. */
function photo(etat: _EtatEcranBoussole) {
  const { ax, ay, az, mx, my, mz, capMagnetique, champMesure, precision, precisionChamp } = etat;
  return {
    etat: { ax, ay, az, mx, my, mz, capMagnetique, champMesure, precision, precisionChamp },
    fusion: etat.fusionActive,
    surCap: etat.surCap,
    cap: etat._capAffiche(),
    bulle: _decalageBulle(etat),
    inclinaison: _inclinaisonTelephone(etat),
    avertissement: _avertissement(etat),
    capteurs: _etatCapteurs(etat),
  };
}

/** L'état monté sur les faux, qui photographie chaque reconstruction. */
function ecranPhotographie() {
  // Created before the screen because the rebuild callback closes over it; its length therefore
  // doubles as the rebuild count.
  const photos: ReturnType<typeof photo>[] = [];
  const e = ecran({ apresReconstruction: (etat) => photos.push(photo(etat)) });
  e.etat.initState();
  return { ...e, photos };
}

type Ecran = ReturnType<typeof ecranPhotographie>;
type Vec = [number, number, number];

/**
 * Missing components fall back to the identity rotation (0, 0, 0, 1).
 */
const evenementDe = (q: readonly number[]) => ({
  r: matriceDepuisQuaternion(q[0] ?? 0, q[1] ?? 0, q[2] ?? 0, q[3] ?? 1),
});

/** Une lecture tenue : accéléromètre, magnétomètre et, s'il y en a un, l'événement répété. */
interface Tenue {
  a: Vec;
  m: Vec;
  orientation: { r: number[] | undefined } | undefined;
}

/** Un pas de 20 ms de la tenue, comme les capteurs la livrent. */
function tenir(e: Ecran, t: Tenue, pas: number): void {
  // The sources emit at the same instant and the clock moves last, so successive readings of one
  // source are exactly 20 ms apart, and the caller gets control back 20 ms after the final one.
  for (let i = 0; i < pas; i++) {
    e.accel.emettre(...t.a);
    e.mag.emettre(...t.m);
    if (t.orientation !== undefined) e.canal.emettre(t.orientation);
    e.horloge.avancerMs(20);
  }
}

const axe = (plage: number) => fc.double({ min: -plage, max: plage, noNaN: true });
const vecteur = (plage: number) => fc.tuple(axe(plage), axe(plage), axe(plage));
/**
 * The components are drawn independently, so the quaternion is not normalised and may be close to
 * zero; the properties must also hold when no usable matrix comes out of it.
 */
const quaternion = fc.tuple(axe(1), axe(1), axe(1), axe(1));
/** Un écart non nul sur chaque axe, d'au plus `plage`. */
const ecart = (plage: number) => vecteur(plage).filter((v) => v.every((x) => Math.abs(x) > 1e-3));

/**
 * Only an explicit 'temps' event moves the clock, so several readings may share one instant, and
 * waits shorter than 40 ms leave refreshes to be caught up later.
 */
const evenement = fc.oneof(
  fc.tuple(fc.constant('accel' as const), vecteur(20)),
  fc.tuple(fc.constant('mag' as const), vecteur(80)),
  fc.tuple(fc.constant('orientation' as const), quaternion),
  fc.tuple(fc.constant('temps' as const), fc.double({ min: 0, max: 100, noNaN: true })),
  fc.constant(['erreur'] as const),
);
type Evenement = typeof evenement extends fc.Arbitrary<infer E> ? E : never;

function jouer(e: Ecran, evenements: readonly Evenement[]): void {
  for (const ev of evenements) {
    if (ev[0] === 'accel') e.accel.emettre(...ev[1]);
    else if (ev[0] === 'mag') e.mag.emettre(...ev[1]);
    else if (ev[0] === 'orientation') e.canal.emettre(evenementDe(ev[1]));
    else if (ev[0] === 'temps') e.horloge.avancerMs(ev[1]);
    else e.canal.echouer();
  }
}

const tenue = fc.record({
  a: vecteur(20),
  m: vecteur(80),
  orientation: fc.option(quaternion.map(evenementDe), { nil: undefined }),
});

/** Cent suites de quelques centaines de lectures : une machine chargée peut y passer des secondes. */
const LONG_MS = 30_000;
/** Assez de pas de 20 ms pour que tout filtre se pose, depuis n'importe quel départ. */
const POSE = 400;
/**
 * May be empty: the held reading is then the first thing the screen receives.
 */
const debut = fc.array(evenement, { maxLength: 30 });
/** Des pas de plus, une fois posé. */
const encore = fc.integer({ min: 1, max: 100 });

describe('une lecture qui ne change rien', () => {
  it(
    'une suite de lectures identiques laisse l’état et l’écran comme une seule',
    () => {
      fc.assert(
        fc.property(debut, tenue, encore, (evenements, t, pas) => {
          const e = ecranPhotographie();
          jouer(e, evenements);
          tenir(e, t, POSE);
          // Taken once settled, 400 steps or 8 s after the random start. Counting rebuilds as well
          // as comparing values catches a refresh that would redraw an identical screen.
          const avant = { photo: photo(e.etat), rendus: e.photos.length };
          tenir(e, t, pas);
          expect({ photo: photo(e.etat), rendus: e.photos.length }).toEqual(avant);
          // Et ce repos n'a rien figé en route : le cap lissé est posé sur celui de la lecture.
          const { ax = 0, ay = 0, az = 0, mx = 0, my = 0, mz = 0, capMagnetique } = e.etat;
          // Sans événement utilisable dans la tenue, la rotation fusionnée garde celle du début.
          const r = t.orientation?.r;
          // Without fusion the target heading comes from the filtered axes, so it can be computed.
          // With fusion it is known only if the held matrix exists and is finite throughout;
          // otherwise the heading still follows an earlier event this test did not keep.
          const connu = !e.etat.fusionActive || r?.every(Number.isFinite) === true;
          const vise = e.etat.fusionActive
            ? capDepuisMatrice(r ?? [])
            : azimut(ax, ay, az, mx, my, mz);
          // Some readings define no heading, and then there is nothing to compare.
          if (connu && vise !== undefined && capMagnetique !== undefined) {
            expect(Math.abs(ecartSigne(vise, capMagnetique))).toBeLessThanOrEqual(BORNE_CAP_DEG);
          }
        }),
      );
    },
    LONG_MS,
  );

  it(
    'la première lecture différente est suivie comme avant, quelle que soit la durée du repos',
    () => {
      fc.assert(
        // Un écart assez petit pour ne jamais passer pour une lecture isolée (lectures-isolees.ts).
        fc.property(debut, tenue, encore, ecart(1), ecart(2), (evenements, t, pas, da, dm) => {
          const a: Vec = [t.a[0] + da[0], t.a[1] + da[1], t.a[2] + da[2]];
          const m: Vec = [t.m[0] + dm[0], t.m[1] + dm[1], t.m[2] + dm[2]];
          // Replays the same history with a rest lengthened by `repos` steps, then sends one
          // different reading. The settled values are captured just before it, as the starting
          // point of the expected filter step.
          const apres = (repos: number) => {
            const e = ecranPhotographie();
            jouer(e, evenements);
            tenir(e, t, POSE + repos);
            const pose = photo(e.etat).etat;
            e.accel.emettre(...a);
            e.mag.emettre(...m);
            return { e, pose };
          };
          const court = apres(0);
          const long = apres(pas);
          // Holds only if skipped readings still record their instant. With 100 extra steps, a
          // forgotten clock would show a gap of about 2000 ms instead of 20 ms, and the filter
          // would jump much further towards the new value.
          expect(photo(long.e.etat)).toEqual(photo(court.e.etat));
          // Un pas de 20 ms du filtre : 15 % du chemin depuis la valeur posée.
          const { ax, mx } = long.e.etat;
          // For example, from a settled 1.0 towards a reading of 2.0, one step gives 1.0 + 1.0 ×
          // 0.15 = 1.15.
          expect(ax).toBeCloseTo((long.pose.ax ?? 0) + (a[0] - (long.pose.ax ?? 0)) * 0.15, 9);
          expect(mx).toBeCloseTo((long.pose.mx ?? 0) + (m[0] - (long.pose.mx ?? 0)) * 0.15, 9);
        }),
      );
    },
    LONG_MS,
  );

  it(
    'un rafraîchissement sauté par la limite des 40 ms finit par publier le dernier état',
    () => {
      fc.assert(
        fc.property(debut, tenue, (evenements, t) => {
          const e = ecranPhotographie();
          tenir(e, t, 3);
          jouer(e, evenements);
          tenir(e, t, POSE);
          // Sans cap ni rotation fusionnée, rien ne se publie jamais (pas de rafraîchissement).
          if (e.etat.fusionActive || azimut(...t.a, ...t.m) !== undefined) {
            // The last rebuild must match the current state, otherwise a change skipped by the
            // refresh limit would have been left unpublished.
            expect(e.photos.at(-1)).toEqual(photo(e.etat));
          }
        }),
      );
    },
    LONG_MS,
  );

  it('posé, ni rafraîchissement ni pas de filtre, jusqu’à la lecture suivante', () => {
    const e = ecranPhotographie();
    const t: Tenue = { a: [...A_PLAT], m: [...M_EST], orientation: undefined };
    tenir(e, t, POSE);
    const rendus = e.photos.length;
    const { ax, mx, capMagnetique } = e.etat;
    tenir(e, t, 50); // une seconde sur la table
    expect([e.photos.length, e.etat.ax, e.etat.mx, e.etat.capMagnetique]).toEqual([
      rendus,
      ax,
      mx,
      capMagnetique,
    ]);
    // A change on a single axis is enough to end the repetition.
    e.mag.emettre(-20, 1, -40);
    expect(e.photos.length).toBe(rendus + 1);
  });

  it.each<[string, (e: Ecran) => void]>([
    [
      'une cible suivie : le contrôle du cap tourne et vibre',
      (e) => {
        e.etat.controleurCible.texte = '90';
        e.etat._suivreCible();
      },
    ],
    ['l’accéléromètre qui bouge seul', (e) => e.accel.emettre(0, 3, 9.3)],
    ['l’écran tourné', (e) => e.rotation.tourner(90)],
    ['une panne du magnétomètre notée', (e) => e.mag.echouer()],
  ])('une lecture répétée rafraîchit encore après %s', (_, changer) => {
    const e = ecranPhotographie();
    const t: Tenue = { a: [...A_PLAT], m: [...M_EST], orientation: undefined };
    tenir(e, t, POSE);
    const rendus = e.photos.length;
    changer(e);
    // Lets the refresh limit expire, so that the next reading cannot be held back by a rebuild
    // `changer` may have caused.
    e.horloge.avancerMs(40);
    // Counted again after the change, so that only the rebuild due to the repeated reading is
    // measured.
    const avant = e.photos.length;
    e.mag.emettre(...M_EST);
    expect(e.photos.length).toBe(avant + 1);
    expect(e.photos.at(-1)).toEqual(photo(e.etat));
    expect(avant).toBeGreaterThanOrEqual(rendus);
  });

  it.each<[string, (e: Ecran) => void, 'accelerometre' | 'magnetometre']>([
    ['l’accéléromètre', (e) => e.accel.echouer(), 'accelerometre'],
    ['le magnétomètre', (e) => e.mag.echouer(), 'magnetometre'],
  ])('posé, %s en panne puis la même lecture : la panne levée se montre', (_, echouer, source) => {
    const e = ecranPhotographie();
    const t: Tenue = { a: [...A_PLAT], m: [...M_EST], orientation: undefined };
    tenir(e, t, POSE);
    echouer(e);
    expect(e.etat.pannes[source]).toBeDefined();
    e.horloge.avancerMs(40);
    // Three steps cover 60 ms, more than the refresh limit, so a refresh refused on the first
    // reading can still happen on a later one.
    tenir(e, t, 3);
    expect(e.etat.pannes[source]).toBeUndefined();
    expect(e.photos.at(-1)).toEqual(photo(e.etat));
  });

  it('l’accéléromètre seul, les deux voies du cap perdues : le niveau posé finit publié', () => {
    // Quel que soit le pas où les filtres se posent, un rafraîchissement sauté est rattrapé.
    for (const decalageMs of [0, 10, 20, 30]) {
      // Steps of 10 ms against a 40 ms limit leave four possible phases, which the offsets 0 to 30
      // go through.
      const e = ecranPhotographie();
      e.mag.echouer();
      e.canal.echouer();
      for (let i = 0; i < POSE; i++) {
        e.accel.emettre(...A_PLAT);
        e.horloge.avancerMs(10);
      }
      e.horloge.avancerMs(decalageMs);
      // A second, tilted reading makes the level settle anew after the offset.
      for (let i = 0; i < POSE; i++) {
        e.accel.emettre(0, 3, 9.3);
        e.horloge.avancerMs(10);
      }
      expect(e.photos.at(-1)).toEqual(photo(e.etat));
    }
  });

  it('la rotation fusionnée perdue, les mêmes lectures ramènent le cap des capteurs', () => {
    const e = ecranPhotographie();
    const t: Tenue = { a: [...A_PLAT], m: [...M_EST], orientation: undefined };
    tenir(e, t, POSE); // 90° d'après les capteurs, tout posé
    tenir(e, { ...t, orientation: evenementDe([0, 0, 0, 1]) }, POSE); // 0° fusionné
    e.canal.echouer();
    // The magnetometer reading has not changed, yet its heading target has: the settled mark
    // earned under fusion must be dropped, or these repetitions would be skipped and the heading
    // would stay at 0°.
    tenir(e, t, POSE);
    expect(e.etat.capMagnetique).toBeCloseTo(90, 1);
    expect(e.photos.at(-1)).toEqual(photo(e.etat));
  });

  it('un événement d’orientation répété : rien, sauf une précision qui change', () => {
    const e = ecranPhotographie();
    // A quaternion carries the half angle: π/8 here gives a 45° turn about the z axis.
    const r = evenementDe([0, 0, Math.sin(Math.PI / 8), Math.cos(Math.PI / 8)]).r;
    const t: Tenue = { a: [...A_PLAT], m: [...M_EST], orientation: { r } };
    tenir(e, t, POSE);
    const rendus = e.photos.length;
    tenir(e, t, 10);
    e.canal.emettre({ r: [...(r ?? [])] }); // les mêmes valeurs dans un autre tableau
    expect(e.photos.length).toBe(rendus);
    // The matrix still repeats, so the rebuild can only come from the field accuracy.
    e.canal.emettre({ r, precisionChamp: 1 });
    expect(e.photos.length).toBe(rendus + 1);
    expect(e.photos.at(-1)?.avertissement).toMatch(/calibration basse/);
  });

  it('un hôte qui réécrit son tableau en place donne une nouvelle matrice', () => {
    const e = ecranPhotographie();
    const r = [1, 0, 0, 0, 1, 0, 0, 0, 1];
    const t: Tenue = { a: [...A_PLAT], m: [...M_EST], orientation: { r } };
    tenir(e, t, POSE);
    // Same array object, new values. The comparison must use a retained copy: against a kept
    // reference the array would equal itself, and the heading would stay at 0°.
    r.splice(0, 9, 0, 1, 0, -1, 0, 0, 0, 0, 1); // bord haut à l'est
    tenir(e, t, POSE);
    expect(e.etat.capMagnetique).toBeCloseTo(90, 1);
  });
});
