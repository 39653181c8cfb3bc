import { describe, expect, it, vi } from 'vitest';
import { codeDiffere } from './code-differe.ts';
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
 * Un état neuf dont le module est rechargé : ni le code qui reçoit les lectures ni celui des
 * réglages n'y sont encore. Le fixture, lui, les a chargés avant tout test.
 */
async function sansCodeDiffere() {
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
    const { e, etat } = await sansCodeDiffere();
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
    const { e, etat, erreurs } = await sansCodeDiffere();
    e.canal.echouer(new erreurs.CapteurRefuse('refusé'));
    expect(etat.pannes.orientation).toBeUndefined();
    await vi.waitFor(() => expect(etat.pannes.orientation).toBe('refuse'));
    expect(etat.vue.pannes.orientation).toBe('refuse');
  });
});

describe('les touchers des réglages avant leur code', () => {
  it('agissent à son arrivée, dans leur ordre', async () => {
    const { e, etat } = await sansCodeDiffere();
    etat.controleurCible.texte = '120';
    etat._suivreCible();
    etat._inverserCible();
    etat._choisirUnite(true);
    expect([etat.cible, etat.enMils]).toEqual([undefined, false]);
    await vi.waitFor(() => expect(etat.enMils).toBe(true));
    expect(etat.cible).toBe(300);
    expect(etat.vue.cible).toBe(300);
    expect(etat.controleurCible.texte).toBe('300');
    expect(e.focus.retraits()).toBe(1);
  });
});

describe('un code différé', () => {
  it('se charge une fois, et un chargement manqué se retente à la demande suivante', async () => {
    let essais = 0;
    const code = codeDiffere(() => {
      essais++;
      return essais === 1 ? Promise.reject(new Error('hors réseau')) : Promise.resolve({ n: 7 });
    });
    const faits: string[] = [];
    code.avec(
      () => faits.push('fait'),
      () => faits.push('sans code'),
    );
    await vi.waitFor(() => expect(faits).toEqual(['sans code']));
    code.avec(({ n }) => faits.push(`a ${n}`));
    code.avec(({ n }) => faits.push(`b ${n}`));
    await vi.waitFor(() => expect(faits).toEqual(['sans code', 'a 7', 'b 7']));
    // Là, il agit sur-le-champ, sans nouveau chargement.
    code.avec(({ n }) => faits.push(`c ${n}`));
    expect(faits).toEqual(['sans code', 'a 7', 'b 7', 'c 7']);
    expect(essais).toBe(2);
  });
});
