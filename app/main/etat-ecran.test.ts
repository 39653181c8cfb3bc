/*
 * Exercises the screen's state directly, with no DOM: each test types into the controllers, calls
 * the methods behind the buttons or emits readings through the fakes, then checks the fields, the
 * rebuild count and what the fakes recorded. The tests take `demarre` when the state may start at
 * once, and `ecran` when a fault or a delay has to be set up before `initState`. Gestures such as
 * following a target act on the state immediately, whereas the haptic impulse waits for the next
 * sensor refresh. The last test replaces chosen scenarios with random event sequences and checks
 * rules that must hold after each event.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { A_PLAT, demarre, type Ecran, ecran, M_EST } from './etat-ecran.fixture.ts';
import { _EtatEcranBoussole } from './etat-ecran.ts';
import { sansAttendre } from './sans-attendre.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so the fake storage's answers
 * have been handled once this resolves.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('début et fin', () => {
  it('garde l’écran allumé et s’abonne aux trois sources à 20 ms', () => {
    const e = demarre();
    expect(e.verrou.actif()).toBe(true);
    // The list holds every period requested, so this also proves a single subscription per sensor.
    expect(e.accel.periodesDemandees).toEqual([20]);
    expect(e.mag.periodesDemandees).toEqual([20]);
    expect([e.accel.abonnes(), e.mag.abonnes(), e.canal.abonnes()]).toEqual([1, 1, 1]);
  });

  it('dispose annule tout, et les événements suivants ne changent rien', () => {
    const e = demarre();
    // The controllers are kept aside before dispose, so their text can still be read afterwards.
    const { controleurCible, controleurLat, controleurLon } = e.etat;
    for (const c of [controleurCible, controleurLat, controleurLon]) c.texte = '45,5';
    e.etat.dispose();
    expect([e.accel.abonnes(), e.mag.abonnes(), e.canal.abonnes()]).toEqual([0, 0, 0]);
    expect(e.verrou.desactivations()).toBe(1);
    // Rien de tapé ne survit à l'écran, ni la cible ni les coordonnées.
    expect([controleurCible, controleurLat, controleurLon].map((c) => c.texte)).toEqual([
      '',
      '',
      '',
    ]);
    // The count is taken after dispose: what matters is that the late gesture adds no rebuild and
    // leaves the unit alone.
    const avant = e.reconstructions();
    e.etat._choisirUnite(true);
    expect(e.etat.enMils).toBe(false);
    expect(e.reconstructions()).toBe(avant);
  });

  it('une plateforme qui refuse tout n’arrête pas l’écran', () => {
    // Not `demarre`: the failures must be in place before `initState` runs.
    const e = ecran();
    e.verrou.faireEchouer('lance');
    e.prefs.echouerLectures();
    e.prefs.echouerEcritures();
    const casse = {
      // Throws during the call itself instead of reporting through an error callback, so
      // `initState` has to catch it for each source.
      ecouter: () => {
        throw new Error('pas de capteur');
      },
    };
    const rotationCassee = {
      angleDeg: () => {
        throw new Error('pas d’écran');
      },
      ecouter: casse.ecouter,
    };
    const etat = new _EtatEcranBoussole({
      ...e.deps,
      accelerometre: casse,
      orientation: casse,
      rotationEcran: rotationCassee,
    });
    expect(() => etat.initState()).not.toThrow();
    // With no readable angle, the screen is taken as not rotated.
    expect(etat.angleEcran).toBe(0);
    // The magnetometer is the one sensor left working. √(30² + 40²) = 50 shows that it was still
    // subscribed despite the failures around it, and that the measured field does not need the
    // accelerometer.
    e.mag.emettre(30, 40, 0);
    expect(etat.champMesure).toBe(50);
    expect(() => etat._choisirUnite(true)).not.toThrow();
    expect(() => etat.dispose()).not.toThrow();
  });
});

describe('les flux du champ, leur code chargé à part', () => {
  it('un calcul demandé avant leur code part à son arrivée ; le suivant, au toucher même', async () => {
    const e = demarre();
    e.etat.controleurLat.texte = '45,51';
    e.etat.controleurLon.texte = '-73,56';
    sansAttendre(() => e.etat._calculerSaisie());
    // The request appears only once the separately loaded code has arrived, so the test polls
    // instead of checking at once.
    await vi.waitFor(() => expect(e.requetes).toHaveLength(1));
    const dernier = e.etat.fluxChamp;
    sansAttendre(() => e.etat._calculerSaisie());
    // No await stands between the call and this check: the counter must move during the call
    // itself. The first request is still unanswered at this point.
    expect(e.etat.fluxChamp).toBe(dernier + 1);
  });
});

describe('la limite d’un rendu par 40 ms', () => {
  it('laisse passer le premier rafraîchissement, saute celui de 39,9 ms après, accepte celui de 40,0 ms après', () => {
    const e = demarre();
    e.accel.emettre(...A_PLAT);
    e.mag.emettre(...M_EST);
    // Two readings at the same instant give one rebuild, not two.
    expect(e.reconstructions()).toBe(1);
    e.horloge.avancerMs(39.9);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(1);
    // 0.1 ms after the skipped refresh, but 40.0 ms after the accepted one. A skipped refresh must
    // not restart the delay, or steady fast readings could hold the screen back indefinitely.
    e.horloge.avancerMs(0.1);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(2);
  });

  it('une horloge reculée ne fige pas l’écran', () => {
    const e = demarre();
    e.echantillon();
    // The clock jumps far back, so the time since the last rebuild is negative. Simply requiring
    // 40 ms to have passed would block refreshes until the clock caught up.
    e.horloge.regler(1_000_000);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(2);
  });
});

describe('cible, impulsion et nord', () => {
  // Follows a target as a user would. The text is read in the current unit, so `enMils` must be
  // set beforehand.
  function suivre(e: Ecran, texte: string) {
    e.etat.controleurCible.texte = texte;
    e.etat._suivreCible();
  }

  // A full turn is accepted and brought back to 0, as 360° or 6400 mils; 1600 mils gives 1600 ×
  // 360 / 6400 = 90. The comma is a decimal separator and surrounding spaces are ignored.
  it.each([
    [false, '360', 0],
    [false, '0', 0],
    [false, '12,5', 12.5],
    [false, '  45  ', 45],
    [true, '6400', 0],
    [true, '1600', 90],
  ])('millièmes %s : %j devient la cible %d', (mils, texte, cible) => {
    const e = demarre();
    e.etat.enMils = mils;
    suivre(e, texte);
    expect(e.etat.cible).toBe(cible);
    expect(e.focus.retraits()).toBe(1);
    expect(e.barre.textes()).toEqual([]);
  });

  // The bounds belong to the unit: 360 and 6400 pass in the test above, and the first value beyond
  // is refused. Empty text is an error, not a zero.
  it.each([
    [false, '360,5', 'Cap invalide : 0 à 360°'],
    [false, '-0,5', 'Cap invalide : 0 à 360°'],
    [false, '1,2,3', 'Cap invalide : 0 à 360°'],
    [false, '', 'Cap invalide : 0 à 360°'],
    [false, 'Infinity', 'Cap invalide : 0 à 360°'],
    [true, '6401', 'Cap invalide : 0 à 6400 mil'],
  ])('millièmes %s : %j est refusé avec %j', (mils, texte, message) => {
    const e = demarre();
    e.etat.enMils = mils;
    // A valid target first, so that the refusal is seen to remove it rather than merely leave
    // nothing set.
    suivre(e, '10');
    suivre(e, texte);
    expect(e.etat.cible).toBeUndefined();
    expect(e.etat.controleurCible.texte).toBe(texte);
    // The one withdrawal comes from the valid entry. A refused entry keeps both the focus and the
    // text, ready to be corrected.
    expect(e.focus.retraits()).toBe(1);
    expect(e.barre.journal).toEqual([{ appel: 'afficher', texte: message, dureeMs: 4000 }]);
  });

  it('une impulsion à l’entrée dans la bande, une autre après en être sorti puis revenu', () => {
    const e = demarre();
    e.echantillon(); // cap 90
    // One degree from heading 90, within the ±2° band.
    suivre(e, '91');
    expect(e.haptique.impulsions()).toBe(0); // pas encore de rafraîchissement
    e.echantillon();
    e.echantillon();
    // Two refreshes in the band but one impulse: it marks the entry, not the stay.
    expect(e.haptique.impulsions()).toBe(1);
    // 30° away: the next refresh leaves the band and makes another impulse possible.
    suivre(e, '120');
    e.echantillon();
    expect(e.etat.surCap).toBe(false);
    // Exactly 2° away; the bound counts as inside.
    suivre(e, '92');
    e.echantillon();
    expect(e.haptique.impulsions()).toBe(2);
  });

  // Three gestures that must rearm the impulse although the heading has not moved and stays within
  // 2° of the target.
  it.each<[string, (e: Ecran) => void]>([
    ['une nouvelle cible dans la bande', (e) => suivre(e, '92')],
    ['la même cible, suivie de nouveau', (e) => suivre(e, '91')],
    ['"Effacer" puis la même cible', (e) => e.etat._effacerCible()],
  ])('sur le cap, %s redonne une impulsion au rafraîchissement suivant', (_, geste) => {
    const e = demarre();
    e.echantillon(); // cap 90
    suivre(e, '91');
    e.echantillon();
    e.echantillon();
    expect([e.etat.surCap, e.haptique.impulsions()]).toEqual([true, 1]);
    geste(e);
    // `surCap` drops with the gesture itself, before any refresh. That is what lets the next
    // refresh count as a new entry into the band.
    expect(e.etat.surCap).toBe(false);
    // Only the "Effacer" case leaves no target; it is followed again here so that the three cases
    // end alike.
    if (e.etat.cible === undefined) suivre(e, '91');
    e.echantillon();
    expect([e.etat.surCap, e.haptique.impulsions()]).toEqual([true, 2]);
    // Tenu dans la bande sans nouvelle cible : plus rien.
    for (let i = 0; i < 5; i++) e.echantillon();
    expect(e.haptique.impulsions()).toBe(2);
  });

  it('accepte une cible sans cap, sans impulsion', () => {
    const e = demarre();
    suivre(e, '10');
    // The magnetometer alone gives no heading, so there is nothing to compare the target with.
    e.mag.emettre(...M_EST);
    expect([e.etat.cible, e.etat.surCap, e.haptique.impulsions()]).toEqual([10, false, 0]);
  });

  it('"Effacer" efface la cible et son champ', () => {
    const e = demarre();
    suivre(e, '10');
    e.etat._effacerCible();
    expect([e.etat.cible, e.etat.controleurCible.texte, e.etat.surCap]).toEqual([
      undefined,
      '',
      false,
    ]);
  });

  it('le nord vrai ajoute la déclinaison une fois celle-ci connue', () => {
    const e = demarre();
    // Written straight into the field, so the result depends on neither readings nor smoothing.
    e.etat.capMagnetique = 350;
    e.etat._choisirNordVrai();
    expect(e.etat._capAffiche()).toBe(350); // pas encore de déclinaison
    e.etat.declinaison = 15;
    // 350 + 15 = 365, brought back to 5.
    expect(e.etat._capAffiche()).toBeCloseTo(5, 9);
    e.etat._choisirNordMagnetique();
    // Exactly 350 again: the correction applies to the displayed heading and leaves the magnetic
    // one untouched.
    expect(e.etat._capAffiche()).toBe(350);
  });

  it('expliquer le nord vrai masque d’abord le message affiché', () => {
    const e = demarre();
    e.etat._expliquerNordVrai();
    // The order matters: the other way round, hiding the current message would remove the
    // explanation just shown.
    expect(e.barre.journal.map((a) => a.appel)).toEqual(['masquerCourant', 'afficher']);
    expect(e.etat.nordVrai).toBe(false);
  });
});

describe('l’unité enregistrée', () => {
  // Only the exact text 'mil' selects mils; another case, or nothing stored, leaves degrees.
  it.each([
    [{ vintrel_unite: 'mil' }, true],
    [{ vintrel_unite: 'deg' }, false],
    [{ vintrel_unite: 'MIL' }, false],
    [{}, false],
  ])('%j donne millièmes %s une fois que le stockage répond', async (stockage, mils) => {
    const e = demarre({ stockage });
    await attendre();
    expect(e.etat.enMils).toBe(mils);
  });

  it('écrit l’unité à chaque appui, et une écriture ratée ne change rien à l’écran', async () => {
    const e = demarre();
    await attendre(); // l'unité enregistrée a été lue
    e.etat._choisirUnite(false);
    e.prefs.echouerEcritures();
    e.etat._choisirUnite(true);
    await attendre();
    // Choosing degrees when they are already in use is still written, and the failed attempt is
    // recorded too.
    expect(e.prefs.ecritures).toEqual([
      ['vintrel_unite', 'deg'],
      ['vintrel_unite', 'mil'],
    ]);
    // The choice is not rolled back when its write fails.
    expect(e.etat.enMils).toBe(true);
  });

  it('une réponse après dispose est ignorée', async () => {
    const e = ecran({ stockage: { vintrel_unite: 'mil' } });
    // Holds back the storage's answer, so that it arrives after dispose. It must be set before
    // `initState`, which starts the read.
    e.prefs.differer();
    e.etat.initState();
    e.etat.dispose();
    e.prefs.liberer();
    await attendre();
    expect(e.etat.enMils).toBe(false);
    expect(e.reconstructions()).toBe(0);
  });
});

describe('toute suite d’événements de la plateforme', () => {
  // Ordinary values mixed with NaN, infinity and zero, which a sensor reading must not carry into
  // the state.
  const reel = fc.oneof(
    fc.double({ min: -100, max: 100, noNaN: true }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, 0),
  );
  // Each event starts with a tag that the switch below reads. The orientation channel receives
  // arbitrary values as well as near-valid records, whose `r` can be shorter or longer than nine
  // numbers; time can also go backwards.
  const evenement = fc.oneof(
    fc.tuple(fc.constant('accel' as const), reel, reel, reel),
    fc.tuple(fc.constant('mag' as const), reel, reel, reel),
    fc.tuple(
      fc.constant('orientation' as const),
      fc.oneof(
        fc.anything(),
        fc.record({
          r: fc.array(reel, { maxLength: 11 }),
          precision: fc.anything(),
          precisionChamp: fc.anything(),
        }),
      ),
    ),
    fc.constant(['erreur'] as const),
    fc.tuple(fc.constant('temps' as const), fc.double({ min: -100, max: 100, noNaN: true })),
    fc.tuple(fc.constant('cible' as const), fc.string({ maxLength: 6 })),
    fc.constant(['unite'] as const),
  );

  it('ne lève jamais et garde l’état cohérent', () => {
    fc.assert(
      fc.property(fc.array(evenement, { maxLength: 60 }), (evenements) => {
        // A fresh screen for each sequence, so that a failing one can be shrunk and replayed on
        // its own.
        const e = demarre();
        let actifs = false;
        for (const ev of evenements) {
          switch (ev[0]) {
            case 'accel':
              e.accel.emettre(ev[1], ev[2], ev[3]);
              break;
            case 'mag':
              e.mag.emettre(ev[1], ev[2], ev[3]);
              break;
            case 'orientation':
              e.canal.emettre(ev[1]);
              break;
            case 'erreur':
              e.canal.echouer();
              break;
            case 'temps':
              e.horloge.avancerMs(ev[1]);
              break;
            case 'cible':
              e.etat.controleurCible.texte = ev[1];
              e.etat._suivreCible();
              break;
            case 'unite':
              e.etat._choisirUnite(!e.etat.enMils);
              break;
          }
          const { capMagnetique, cible, ax, ay, az, mx, my, mz } = e.etat;
          // The range excludes 360: a full turn must read 0.
          if (capMagnetique !== undefined)
            expect(capMagnetique >= 0 && capMagnetique < 360).toBe(true);
          if (cible !== undefined) expect(cible >= 0 && cible < 360).toBe(true);
          // The three axes go together: all unknown or all finite. One NaN let through would stay
          // in the smoothed value from then on.
          expect(
            [ax, ay, az].every((v) => v === undefined) || [ax, ay, az].every(Number.isFinite),
          ).toBe(true);
          expect(
            [mx, my, mz].every((v) => v === undefined) || [mx, my, mz].every(Number.isFinite),
          ).toBe(true);
          // Once true, `capteursActifs` stays true, even after an error on the orientation
          // channel.
          expect(e.etat.capteursActifs || !actifs).toBe(true);
          actifs = e.etat.capteursActifs;
        }
        // Inside the property, so dispose must not throw either, whatever state the sequence led
        // to.
        e.etat.dispose();
      }),
    );
  });
});
