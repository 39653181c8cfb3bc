/*
 * Checks the optional members of a service response as they come out of `ChampMag.depuisJson`:
 * values under their new names, frozen objects, tolerated absence, and a type failure naming the
 * bad member. Each case starts from the complete fixture response and spreads its changes on top,
 * so a changed member replaces the old one whole rather than merging into it. Valid responses go
 * straight to `depuisJson`, while malformed ones go through a helper that hands back the thrown
 * error for inspection.
 */
import { describe, expect, it } from 'vitest';
import { ChampMag, EchecType } from '../champ.ts';
import {
  MEMBRES_CHAMP as ANCIENNE,
  CHAMP_MONTREAL,
  echecDeConstruction as echec,
  INCERTITUDE,
  reponseComplete,
  VARIATION,
} from './reponse.fixture.ts';

const reponse = reponseComplete;

describe('les compléments de la réponse', () => {
  it('se lisent sous leurs noms, figés comme le reste de la fiche', () => {
    const champ = ChampMag.depuisJson(reponse());
    expect(champ).toMatchObject({
      declinaison: -14.26,
      epoque: 2025.5,
      date: '2026-12-20',
      variationAnnuelle: {
        declinaison: 0.11,
        inclinaison: -0.1,
        intensiteNt: -90,
        horizontaleNt: 50,
        xNt: 55,
        yNt: 14.7,
        zNt: -123,
      },
      incertitude: {
        declinaison: 0.39,
        inclinaison: 0.21,
        intensiteNt: 131,
        horizontaleNt: 132,
        xNt: 133,
        yNt: 134,
        zNt: 135,
      },
      zone: 'prudence',
    });
    // Freezing is shallow, so the two nested objects need their own check; `toMatchObject` above
    // compares values and would pass on unfrozen ones.
    expect(Object.isFrozen(champ.variationAnnuelle)).toBe(true);
    expect(Object.isFrozen(champ.incertitude)).toBe(true);
  });

  it.each(['date', 'variation_annuelle', 'incertitude', 'zone'])(
    'sans « %s », comme d’un service plus ancien : la fiche se construit sans lui',
    (membre) => {
      // No JSON text is made here, so the key stays present with the value undefined, which the
      // readers treat like a missing key.
      const champ = ChampMag.depuisJson(reponse({ [membre]: undefined }));
      expect(champ.declinaison).toBe(-14.26);
      // Keyed by the service's names so that the list of missing members compares directly with
      // `membre`: exactly that one is gone, and the other three survive.
      const absents = Object.entries({
        date: champ.date,
        variation_annuelle: champ.variationAnnuelle,
        incertitude: champ.incertitude,
        zone: champ.zone,
      }).filter(([, v]) => v === undefined);
      expect(absents.map(([cle]) => cle)).toEqual([membre]);
    },
  );

  it('une réponse d’avant les compléments donne la même fiche qu’avant', () => {
    // `toEqual` treats an undefined property and a missing one as equal, so complements left
    // undefined do not break the match.
    expect(ChampMag.depuisJson(ANCIENNE)).toEqual(new ChampMag(CHAMP_MONTREAL));
  });

  // Impossible days are caught by month overflow: 2026-02-29 becomes 1 March, and month 13 becomes
  // January 2027, so neither lands in the month it was written with.
  it.each([
    ['une date nulle', { date: null }, '« date »'],
    ['une date en nombre', { date: 20261220 }, '« date »'],
    ['une date à l’heure près', { date: '2026-12-20T12:00Z' }, '« date »'],
    ['un jour qui n’existe pas', { date: '2026-02-29' }, '« date »'], // 2026 n'est pas bissextile
    ['un mois 13', { date: '2026-13-01' }, '« date »'],
    ['des variations en tableau', { variation_annuelle: [1, 2] }, '« variation_annuelle »'],
    ['des variations nulles', { variation_annuelle: null }, '« variation_annuelle »'],
    [
      'une variation manquante',
      { variation_annuelle: { ...VARIATION, z_nt: undefined } },
      '« variation_annuelle.z_nt »',
    ],
    [
      'une variation en texte',
      { variation_annuelle: { ...VARIATION, declinaison: '0.11' } },
      '« variation_annuelle.declinaison »',
    ],
    [
      'une incertitude infinie',
      { incertitude: { ...INCERTITUDE, declinaison: Number.POSITIVE_INFINITY } },
      '« incertitude.declinaison »',
    ],
    ['une zone inconnue', { zone: 'rouge' }, '« zone »'],
    ['une zone nulle', { zone: null }, '« zone »'], // null n'est pas « absent »
    ['une zone en majuscules', { zone: 'Noire' }, '« zone »'],
    // Le premier mauvais membre dans l'ordre de la réponse est celui nommé.
    ['deux mauvais membres', { zone: 1, incertitude: 'x' }, '« incertitude »'],
  ])('%s : un échec de type qui nomme le membre', (_cas, changements, nomme) => {
    const erreur = echec(reponse(changements));
    expect(erreur).toBeInstanceOf(EchecType);
    // Anchored at the start and closed by the guillemet, the pattern tells `« variation_annuelle
    // »` as a whole from one of its members, such as `« variation_annuelle.z_nt »`.
    expect((erreur as EchecType).message).toMatch(
      new RegExp(`^réponse du service inattendue : ${nomme}`),
    );
  });

  it('une variation négative reste une variation', () => {
    // Bounds apply to the absolute value: the components move by √(55² + 14.7²) ≈ 56.9 nT per
    // year, which over H = 18,880 nT allows about 0.18° per year once the rounding margins are
    // added, so −0.15 passes.
    const champ = ChampMag.depuisJson(
      reponse({ variation_annuelle: { ...VARIATION, declinaison: -0.15 } }),
    );
    expect(champ.variationAnnuelle?.declinaison).toBe(-0.15);
  });
});
