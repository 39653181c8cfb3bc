import { describe, expect, it } from 'vitest';
import { ligneAccord, TEXTES_ACCORD } from './accord-capteurs.ts';
import { demarre } from './etat-ecran.fixture.ts';

describe('l’accord des capteurs sur iPhone', () => {
  it('ailleurs, ni bouton ni ligne, et rien n’est demandé', () => {
    const e = demarre();
    expect([e.etat.accordCapteurs, ligneAccord(e.etat), e.accord.demandes.length]).toEqual([
      undefined,
      undefined,
      0,
    ]);
  });

  it('ne demande rien avant le toucher ; le toucher demande tout de suite, dans le geste', () => {
    const e = demarre({ accordRequis: true });
    expect([e.etat.accordCapteurs, ligneAccord(e.etat)]).toEqual([
      'a-demander',
      TEXTES_ACCORD.consigne,
    ]);
    expect(e.accord.demandes).toHaveLength(0);
    void e.etat._activerBoussole();
    expect(e.accord.demandes).toHaveLength(1);
  });

  it('accordé : bouton et ligne partent, les deux sources de mouvement sont rouvertes', async () => {
    const e = demarre({ accordRequis: true });
    const toucher = e.etat._activerBoussole();
    e.accord.demandes[0]?.repondre('accorde');
    await toucher;
    expect([e.etat.accordCapteurs, ligneAccord(e.etat)]).toEqual([undefined, undefined]);
    // Les anciens abonnements sont annulés : un seul par source.
    expect([e.canal.abonnes(), e.accel.abonnes()]).toEqual([1, 1]);
    e.canal.emettre({ r: [1, 0, 0, 0, 1, 0, 0, 0, 1] });
    expect(e.etat.capMagnetique).toBe(0);
  });

  it('refusé : la ligne du refus remplace la consigne, sans bouton', async () => {
    const e = demarre({ accordRequis: true });
    const toucher = e.etat._activerBoussole();
    e.accord.demandes[0]?.repondre('refuse');
    await toucher;
    expect([e.etat.accordCapteurs, ligneAccord(e.etat)]).toEqual(['refuse', TEXTES_ACCORD.refus]);
  });

  it('dès qu’un capteur répond, plus de ligne', () => {
    const e = demarre({ accordRequis: true });
    e.canal.emettre({ r: [1, 0, 0, 0, 1, 0, 0, 0, 1] });
    expect(ligneAccord(e.etat)).toBeUndefined();
  });

  it('parti avant la réponse : rien ne se rouvre', async () => {
    const e = demarre({ accordRequis: true });
    const toucher = e.etat._activerBoussole();
    e.etat.dispose();
    e.accord.demandes[0]?.repondre('accorde');
    await toucher;
    expect([e.canal.abonnes(), e.accel.abonnes()]).toEqual([0, 0]);
  });
});
