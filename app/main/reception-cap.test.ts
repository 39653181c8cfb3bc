import { describe, expect, it, vi } from 'vitest';
import { demarre, ecran } from './etat-ecran.fixture.ts';

/** Ce que le cap retient des lectures, pour comparer deux états. */
const retenu = (etat: ReturnType<typeof ecran>['etat']) => ({
  a: [etat.ax, etat.ay, etat.az],
  m: [etat.mx, etat.my, etat.mz],
  cap: etat.capMagnetique,
  champ: etat.champMesure,
  actifs: etat.capteursActifs,
  pannes: { ...etat.pannes },
});

/**
 * Un état neuf dont le module est rechargé : le code qui reçoit les lectures n'y est pas encore.
 * Le fixture, lui, l'a chargé avant tout test.
 */
async function sansCodeDeReception() {
  vi.resetModules();
  const { _EtatEcranBoussole } = await import('./etat-ecran.ts');
  // Les classes d'erreurs du module rechargé : la cause se lit d'après elles.
  const erreurs = await import('../../platform/commun/erreurs.ts');
  const e = ecran();
  const etat = new _EtatEcranBoussole(e.deps);
  etat.initState();
  return { e, etat, erreurs };
}

describe('les lectures reçues avant leur code', () => {
  it('attendent son arrivée et donnent, dans leur ordre et à leurs instants, le même cap', async () => {
    const { e, etat } = await sansCodeDeReception();
    const reference = demarre();
    for (const [i, m] of [
      [-20, 0, -40],
      [-18, 6, -40],
      [-15, 10, -41],
    ].entries()) {
      e.echantillon(undefined, m);
      reference.echantillon(undefined, m);
      // Une lecture lointaine des précédentes ne se retient qu'à sa suite : l'ordre compte.
      if (i === 0) expect(etat.capMagnetique).toBeUndefined();
    }
    await vi.waitFor(() => expect(etat.capMagnetique).toBeDefined());
    expect(retenu(etat)).toEqual(retenu(reference.etat));
    // L'écran montre un cap dès l'arrivée du code, sans attendre la lecture suivante.
    expect(etat.vue.capMagnetique).toBeDefined();
  });

  it('une erreur de source venue avant le code pose sa cause à son arrivée', async () => {
    const { e, etat, erreurs } = await sansCodeDeReception();
    e.canal.echouer(new erreurs.CapteurRefuse('refusé'));
    expect(etat.pannes.orientation).toBeUndefined();
    await vi.waitFor(() => expect(etat.pannes.orientation).toBe('refuse'));
    expect(etat.vue.pannes.orientation).toBe('refuse');
  });
});
