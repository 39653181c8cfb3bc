import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { A_PLAT, demarre, type Ecran, ecran, M_EST } from './etat-ecran.fixture.ts';
import { _EtatEcranBoussole } from './etat-ecran.ts';

/** Row-major device-to-world matrices: flat with the top edge north, and east. */
const MATRICE_NORD = [1, 0, 0, 0, 1, 0, 0, 0, 1];
const MATRICE_EST = [0, 1, 0, -1, 0, 0, 0, 0, 1];

const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('start and end', () => {
  it('keeps the screen awake and subscribes to the three sources at 20 ms', () => {
    const e = demarre();
    expect(e.verrou.actif()).toBe(true);
    expect(e.accel.periodesDemandees).toEqual([20]);
    expect(e.mag.periodesDemandees).toEqual([20]);
    expect([e.accel.abonnes(), e.mag.abonnes(), e.canal.abonnes()]).toEqual([1, 1, 1]);
  });

  it('dispose cancels everything, and later events change nothing', () => {
    const e = demarre();
    e.etat.dispose();
    expect([e.accel.abonnes(), e.mag.abonnes(), e.canal.abonnes()]).toEqual([0, 0, 0]);
    expect(e.verrou.desactivations()).toBe(1);
    expect(e.etat.controleurCible.estLibere && e.etat.controleurLat.estLibere).toBe(true);
    const avant = e.reconstructions();
    e.etat._choisirUnite(true);
    expect(e.etat.enMils).toBe(false);
    expect(e.reconstructions()).toBe(avant);
  });

  it('a platform that refuses everything does not stop the screen', () => {
    const e = ecran();
    e.verrou.faireEchouer('lance');
    e.prefs.echouerLectures();
    e.prefs.echouerEcritures();
    const casse = {
      ecouter: () => {
        throw new Error('pas de capteur');
      },
    };
    const etat = new _EtatEcranBoussole(
      { ...e.deps, accelerometre: casse, orientation: casse },
      () => {},
    );
    expect(() => etat.initState()).not.toThrow();
    e.mag.emettre(30, 40, 0);
    expect(etat.champMesure).toBe(50);
    expect(() => etat._choisirUnite(true)).not.toThrow();
    expect(() => etat.dispose()).not.toThrow();
  });
});

describe('sensor intake', () => {
  it('takes the first sample as it is and moves 15 % towards the next', () => {
    const e = demarre();
    e.accel.emettre(0, 0, 10);
    e.accel.emettre(0, 10, 0);
    expect([e.etat.ax, e.etat.ay, e.etat.az]).toEqual([0, 1.5, 8.5]);
    expect(e.reconstructions()).toBe(0); // the accelerometer alone never refreshes
  });

  it('measures the raw field, but computes nothing before the accelerometer speaks', () => {
    const e = demarre();
    e.mag.emettre(10, 10, 10);
    e.mag.emettre(30, 40, 0);
    expect(e.etat.champMesure).toBe(50);
    expect(e.etat.mx).toBeCloseTo(13);
    expect(e.etat.capteursActifs).toBe(true);
    expect(e.etat.capMagnetique).toBeUndefined();
    expect(e.reconstructions()).toBe(0);
  });

  it('takes the first heading unsmoothed, then smooths at 0.25', () => {
    const e = demarre();
    e.echantillon();
    expect(e.etat.capMagnetique).toBeCloseTo(90, 9);
    e.echantillon(A_PLAT, [0, 20, -40]); // north: filtered field moves, heading follows a quarter
    const apres = e.etat.capMagnetique ?? Number.NaN;
    expect(apres).toBeGreaterThan(60);
    expect(apres).toBeLessThan(90);
  });

  it('drops non-finite samples instead of poisoning the filters', () => {
    const e = demarre();
    e.echantillon();
    e.etat.surAccelerometre(Number.NaN, 0, 9.8);
    e.etat.surMagnetometre(0, Number.POSITIVE_INFINITY, 0);
    expect([e.etat.ax, e.etat.champMesure]).toEqual([0, Math.hypot(...M_EST)]);
    e.echantillon();
    expect(e.etat.capMagnetique).toBeCloseTo(90, 9);
  });
});

describe('the 40 ms throttle', () => {
  it('lets the first refresh through, skips 39.9 ms later, accepts 40.0 ms later', () => {
    const e = demarre();
    e.accel.emettre(...A_PLAT);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(1);
    e.horloge.avancerMs(39.9);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(1);
    e.horloge.avancerMs(0.1);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(2);
  });

  it('a clock set back does not freeze the screen', () => {
    const e = demarre();
    e.echantillon();
    e.horloge.regler(1_000_000);
    e.mag.emettre(...M_EST);
    expect(e.reconstructions()).toBe(2);
  });
});

describe('orientation channel', () => {
  it.each([
    ['a list', [1, 2, 3]],
    ['null', null],
    ['a text', 'r'],
    ['a number', 42],
  ])('ignores %s', (_, evenement) => {
    const e = demarre();
    e.canal.emettre(evenement);
    expect([e.etat.fusionActive, e.etat.capteursActifs, e.reconstructions()]).toEqual([
      false,
      false,
      0,
    ]);
  });

  it.each([
    ['a short matrix', { precisionChamp: 2, precision: 3, r: [1, 2, 3] }],
    ['a text in the matrix', { precisionChamp: 2, precision: 3, r: [1, 0, 0, 0, '1', 0, 0, 0, 1] }],
    [
      'NaN in the matrix',
      { precisionChamp: 2, precision: 3, r: [1, 0, 0, 0, Number.NaN, 0, 0, 0, 1] },
    ],
    ['no matrix', { precisionChamp: 2, precision: 3 }],
  ])('with %s keeps precisionChamp only', (_, evenement) => {
    const e = demarre();
    e.canal.emettre(evenement);
    expect([e.etat.precisionChamp, e.etat.precision, e.etat.fusionActive]).toEqual([2, -1, false]);
    expect(e.etat.capMagnetique).toBeUndefined();
  });

  it('stores integer accuracies only', () => {
    const e = demarre();
    e.canal.emettre({ r: MATRICE_NORD, precision: 2, precisionChamp: 1 });
    e.horloge.avancerMs(40);
    e.canal.emettre({ r: MATRICE_NORD, precision: 2.5, precisionChamp: '3' });
    expect([e.etat.precision, e.etat.precisionChamp]).toEqual([2, 1]);
  });

  it('takes over the heading, and hands it back on an error', () => {
    const e = demarre();
    e.echantillon(); // 90 from the sensors
    e.canal.emettre({ r: MATRICE_NORD });
    e.horloge.avancerMs(40);
    expect(e.etat.fusionActive).toBe(true);
    const fusionne = e.etat.capMagnetique ?? Number.NaN;
    expect(fusionne).toBeCloseTo(90 - 90 * 0.35, 9);
    const avant = e.reconstructions();
    e.echantillon();
    expect(e.etat.capMagnetique).toBe(fusionne); // samples refresh but do not steer
    expect(e.reconstructions()).toBe(avant + 1);
    e.canal.echouer();
    expect(e.etat.fusionActive).toBe(false);
    e.echantillon();
    expect(e.etat.capMagnetique).toBeCloseTo(fusionne + (90 - fusionne) * 0.25, 9);
  });

  it('an event with a usable matrix counts as sensor data', () => {
    const e = demarre();
    e.canal.emettre({ r: MATRICE_EST, precisionChamp: 3 });
    expect(e.etat.capteursActifs).toBe(true);
    expect(e.etat.capMagnetique).toBeCloseTo(90, 9);
    expect(e.reconstructions()).toBe(1);
  });
});

describe('target, pulse and north', () => {
  function suivre(e: Ecran, texte: string) {
    e.etat.controleurCible.texte = texte;
    e.etat._suivreCible();
  }

  it.each([
    [false, '360', 0],
    [false, '0', 0],
    [false, '12,5', 12.5],
    [false, '  45  ', 45],
    [true, '6400', 0],
    [true, '1600', 90],
  ])('mils %s: %j becomes the target %d', (mils, texte, cible) => {
    const e = demarre();
    e.etat.enMils = mils;
    suivre(e, texte);
    expect(e.etat.cible).toBe(cible);
    expect(e.focus.retraits()).toBe(1);
    expect(e.barre.textes()).toEqual([]);
  });

  it.each([
    [false, '360,5', 'Cap invalide : 0 à 360°'],
    [false, '-0,5', 'Cap invalide : 0 à 360°'],
    [false, '1,2,3', 'Cap invalide : 0 à 360°'],
    [false, '', 'Cap invalide : 0 à 360°'],
    [false, 'Infinity', 'Cap invalide : 0 à 360°'],
    [true, '6401', 'Cap invalide : 0 à 6400 mil'],
  ])('mils %s: %j is refused with %j', (mils, texte, message) => {
    const e = demarre();
    e.etat.enMils = mils;
    suivre(e, '10');
    suivre(e, texte);
    expect(e.etat.cible).toBeUndefined();
    expect(e.etat.controleurCible.texte).toBe(texte);
    expect(e.focus.retraits()).toBe(1);
    expect(e.barre.journal).toEqual([{ appel: 'afficher', texte: message, dureeMs: 4000 }]);
  });

  it('pulses once on entering the band, again after leaving and coming back', () => {
    const e = demarre();
    e.echantillon(); // heading 90
    suivre(e, '91');
    expect(e.haptique.impulsions()).toBe(0); // no refresh yet
    e.echantillon();
    e.echantillon();
    expect(e.haptique.impulsions()).toBe(1);
    suivre(e, '120');
    e.echantillon();
    expect(e.etat.surCap).toBe(false);
    suivre(e, '92');
    e.echantillon();
    expect(e.haptique.impulsions()).toBe(2);
  });

  it('accepts a target without a heading, with no pulse', () => {
    const e = demarre();
    suivre(e, '10');
    e.mag.emettre(...M_EST);
    expect([e.etat.cible, e.etat.surCap, e.haptique.impulsions()]).toEqual([10, false, 0]);
  });

  it('"Effacer" clears the target and its field', () => {
    const e = demarre();
    suivre(e, '10');
    e.etat._effacerCible();
    expect([e.etat.cible, e.etat.controleurCible.texte, e.etat.surCap]).toEqual([
      undefined,
      '',
      false,
    ]);
  });

  it('true north adds the declination once it is known', () => {
    const e = demarre();
    e.etat.capMagnetique = 350;
    e.etat._choisirNordVrai();
    expect(e.etat._capAffiche()).toBe(350); // no declination yet
    e.etat.declinaison = 15;
    expect(e.etat._capAffiche()).toBeCloseTo(5, 9);
    e.etat._choisirNordMagnetique();
    expect(e.etat._capAffiche()).toBe(350);
  });

  it('explaining true north hides the message showing first', () => {
    const e = demarre();
    e.etat._expliquerNordVrai();
    expect(e.barre.journal.map((a) => a.appel)).toEqual(['masquerCourant', 'afficher']);
    expect(e.etat.nordVrai).toBe(false);
  });
});

describe('the stored unit', () => {
  it.each([
    [{ vintrel_unite: 'mil' }, true],
    [{ vintrel_unite: 'deg' }, false],
    [{ vintrel_unite: 'MIL' }, false],
    [{}, false],
  ])('%j gives mils %s once the store answers', async (stockage, mils) => {
    const e = demarre({ stockage });
    await attendre();
    expect(e.etat.enMils).toBe(mils);
  });

  it('writes the unit on every tap, and a failed write changes nothing on screen', async () => {
    const e = demarre();
    await attendre(); // the stored unit has been read
    e.etat._choisirUnite(false);
    e.prefs.echouerEcritures();
    e.etat._choisirUnite(true);
    await attendre();
    expect(e.prefs.ecritures).toEqual([
      ['vintrel_unite', 'deg'],
      ['vintrel_unite', 'mil'],
    ]);
    expect(e.etat.enMils).toBe(true);
  });

  it('an answer after dispose is dropped', async () => {
    const e = ecran({ stockage: { vintrel_unite: 'mil' } });
    e.prefs.differer();
    e.etat.initState();
    e.etat.dispose();
    e.prefs.liberer();
    await attendre();
    expect(e.etat.enMils).toBe(false);
    expect(e.reconstructions()).toBe(0);
  });
});

describe('any sequence of platform events', () => {
  const reel = fc.oneof(
    fc.double({ min: -100, max: 100, noNaN: true }),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, 0),
  );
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

  it('never throws and keeps the state consistent', () => {
    fc.assert(
      fc.property(fc.array(evenement, { maxLength: 60 }), (evenements) => {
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
          if (capMagnetique !== undefined)
            expect(capMagnetique >= 0 && capMagnetique < 360).toBe(true);
          if (cible !== undefined) expect(cible >= 0 && cible < 360).toBe(true);
          expect(
            [ax, ay, az].every((v) => v === undefined) || [ax, ay, az].every(Number.isFinite),
          ).toBe(true);
          expect(
            [mx, my, mz].every((v) => v === undefined) || [mx, my, mz].every(Number.isFinite),
          ).toBe(true);
          expect(e.etat.capteursActifs || !actifs).toBe(true);
          actifs = e.etat.capteursActifs;
        }
        e.etat.dispose();
      }),
    );
  });
});
