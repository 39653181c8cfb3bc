// Chaque membre de la réponse dans sa plage physique : une réponse bien typée mais absurde est
// l'échec de type de la réponse, et toute réponse du vrai modèle passe.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anneeDecimale, champAuPoint, DEBUT_VALIDITE, FIN_VALIDITE } from '../../server/modele.ts';
import { ChampMag, EchecType } from '../champ.ts';
import {
  echecDeConstruction as echec,
  INCERTITUDE,
  reponseComplete,
  VARIATION,
} from './reponse.fixture.ts';

/**
 * Cases pass only the members they change. Nested groups are spread from their constants by the
 * callers, so that a single value moves at a time.
 */
const reponse = reponseComplete;

/**
 * Later keys win, so `v` replaces only the rates it names and the others keep the values of
 * `VARIATION`. The type takes any string as a key: a misspelt name would compile and leave the
 * intended rate unchanged.
 */
const variation = (v: Record<string, number>) =>
  reponse({ variation_annuelle: { ...VARIATION, ...v } });

describe('les bornes de la réponse', () => {
  // The third column is the start of the expected complaint, or undefined when the response must
  // be accepted. Order counts in `depuisJson`: H = 60 also disagrees with X and Y, but the
  // comparison with F runs first, hence « dépasse ». The accepted and refused declination rates
  // sit on either side of 57 / 18 880 rad, about 0.173° a year.
  it.each([
    ['une époque de 1e300', reponse({ epoque: 1e300 }), '« epoque » hors de 2025 à 2030'],
    ['une époque d’avant le modèle', reponse({ epoque: 2024.99 }), '« epoque »'],
    ['une époque d’après sa fin', reponse({ epoque: 2030.01 }), '« epoque »'],
    ['H au-dessus de F', reponse({ horizontale_ut: 60 }), '« horizontale_ut » dépasse'],
    ['H qui n’est pas √(X² + Y²)', reponse({ x_ut: 10 }), '« horizontale_ut » ne vaut pas'],
    ['F qui n’est pas √(H² + Z²)', reponse({ z_ut: 40 }), '« intensite_ut » ne vaut pas'],
    ['Z de l’autre signe… mais cohérent', reponse({ z_ut: -49.5 }), undefined],
    ['le jour 0000-01-01', reponse({ date: '0000-01-01' }), '« date »'],
    ['la veille du modèle', reponse({ date: '2024-12-31' }), '« date »'],
    ['le jour de sa fin', reponse({ date: '2030-01-01' }), '« date »'],
    ['son premier jour', reponse({ date: '2025-01-01' }), undefined],
    ['son dernier jour', reponse({ date: '2029-12-31' }), undefined],
    [
      'une déclinaison qui varie de 1e300°/an',
      variation({ declinaison: 1e300 }),
      '« variation_annuelle.declinaison »',
    ],
    // À Montréal, X et Y varient de 57 nT/an pour H = 18 880 nT : au plus 0,17°/an.
    [
      'une déclinaison plus rapide que X et Y',
      variation({ declinaison: -0.2 }),
      '« variation_annuelle.declinaison »',
    ],
    [
      // Au pôle d'inclinaison même, la déclinaison n'a plus de sens, et sa variation reste bornée.
      'H nul et une déclinaison qui varie de 1e300°/an',
      reponse({
        intensite_ut: 49.5,
        horizontale_ut: 0,
        x_ut: 0,
        y_ut: 0,
        variation_annuelle: { ...VARIATION, declinaison: 1e300 },
      }),
      '« variation_annuelle.declinaison »',
    ],
    ['la plus rapide que X et Y permettent', variation({ declinaison: -0.17 }), undefined],
    [
      'une inclinaison plus rapide que H et Z',
      variation({ inclinaison: 0.2 }),
      '« variation_annuelle.inclinaison »',
    ],
    [
      'H plus rapide que X et Y',
      variation({ horizontale_nt: 60 }),
      '« variation_annuelle.horizontale_nt »',
    ],
    [
      'F plus rapide que X, Y et Z',
      variation({ intensite_nt: -140 }),
      '« variation_annuelle.intensite_nt »',
    ],
    [
      'une composante de 501 nT/an',
      variation({ z_nt: 501, intensite_nt: 0 }),
      '« variation_annuelle.z_nt » hors de -500 à 500',
    ],
    ['une composante de -500 nT/an', variation({ x_nt: -500 }), undefined],
    [
      'une incertitude négative',
      reponse({ incertitude: { ...INCERTITUDE, declinaison: -5 } }),
      '« incertitude.declinaison » hors de 0 à 180',
    ],
    [
      'une incertitude de plus d’un demi-tour',
      reponse({ incertitude: { ...INCERTITUDE, inclinaison: 180.5 } }),
      '« incertitude.inclinaison »',
    ],
    [
      'une incertitude de plus de 100 µT',
      reponse({ incertitude: { ...INCERTITUDE, z_nt: 100_001 } }),
      '« incertitude.z_nt »',
    ],
    ['une incertitude nulle', reponse({ incertitude: { ...INCERTITUDE, x_nt: 0 } }), undefined],
    ['un modèle de 201 caractères', reponse({ modele: 'W'.repeat(201) }), '« modele »'],
    ['un modèle de 1 Mio', reponse({ modele: 'W'.repeat(1 << 20) }), '« modele »'],
    // Des caractères, pas des unités UTF-16 : 200 emojis font 400 unités.
    ['un modèle de 200 emojis', reponse({ modele: '🧭'.repeat(200) }), undefined],
  ])('%s', (_cas, objet, attendu) => {
    // `echec` hands the error back instead of letting it escape, so accepted and refused responses
    // share one table.
    const erreur = echec(objet);
    if (attendu === undefined) {
      expect(erreur).toBeUndefined();
      return;
    }
    // Checked before the cast below, which verifies nothing at run time: a response wrongly
    // accepted fails here, not on reading `message` of undefined.
    expect(erreur).toBeInstanceOf(EchecType);
    // The fragment must directly follow the prefix, which pins the member that was refused and not
    // just the fact of a refusal.
    expect((erreur as EchecType).message).toContain(`réponse du service inattendue : ${attendu}`);
  });

  // Unwanted characters are removed, not replaced by a space: the one space left in « WMM 2025 »
  // is the one already in the input. The accent and the middle dot must survive.
  it.each([
    ['\u202eWMM 2025', 'WMM 2025'], // une surcharge droite-à-gauche retournerait la légende
    ['WMM\u2067 2025\u2069', 'WMM 2025'],
    ['WMM\u200f\u061c 2025', 'WMM 2025'],
    ['WMM\n\r\t\u0000\u001b\u0085 2025', 'WMM 2025'],
    ['WMM\u2028 2025', 'WMM 2025'],
    ['WMM 2025 · modèle', 'WMM 2025 · modèle'],
  ])('le modèle %j s’affiche %j', (modele, affiche) => {
    expect(ChampMag.depuisJson(reponse({ modele })).modele).toBe(affiche);
  });

  it('toute réponse du modèle lui-même passe, des pôles à l’équateur, sur toute sa validité', () => {
    const debut = Date.UTC(2025, 0, 1);
    // `fc.integer` includes its maximum, so one millisecond is taken off to end on the last
    // instant of 2029.
    const fin = Date.UTC(2030, 0, 1) - 1;
    // The property returns nothing: a failing `expect` throws, and fast-check then shrinks the
    // four inputs to a simpler counterexample.
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: -1000, max: 850_000, noNaN: true }),
        fc.integer({ min: debut, max: fin }),
        (lat, lon, altM, ms) => {
          const annee = anneeDecimale(new Date(ms));
          // Checks the premise first, so that a date conversion reaching 2030 shows up here and
          // not as a refused response.
          expect(annee >= DEBUT_VALIDITE && annee < FIN_VALIDITE).toBe(true);
          // The JSON round trip gives what a client would decode: undefined members vanish and NaN
          // becomes null, which `depuisJson` refuses as not a number.
          const objet = JSON.parse(JSON.stringify(champAuPoint(lat, lon, altM, annee)));
          expect(echec(objet)).toBeUndefined();
        },
      ),
      { numRuns: 2000 },
    );
  });

  // Random draws would hardly ever land on these points. The declination's rate has H as a
  // divisor, so it can become huge there; 1 nT is 0.001 µT, a tenth of the tolerance `ARRONDI_UT`.
  it.each([
    ['le pôle d’inclinaison boréal, où H vaut moins de 1 nT', 85.36, 133.11],
    ['le pôle d’inclinaison austral', -63.8, 135.8],
    ['le pôle géographique', 90, 0],
  ])('%s : la réponse du modèle passe', (_cas, lat, lon) => {
    // The instant is fixed because the dip poles drift: at another date, these coordinates would
    // no longer be where H nearly vanishes.
    const annee = anneeDecimale(new Date('2026-12-20T12:00:00Z'));
    const objet = JSON.parse(JSON.stringify(champAuPoint(lat, lon, 0, annee)));
    expect(echec(objet)).toBeUndefined();
  });
});
