/*
 * Follows the motion permission from the first touch to the line shown under the dial, using the
 * screen state with simulated sources, clock and timer. The first group covers the request and its
 * answers, including an answer that arrives after disposal. The second starts from a granted
 * permission and checks how silence, a missing heading and the first event change the line.
 * Rebuild counts are checked too, since a changed line is of no use until the screen is redrawn.
 */
import { describe, expect, it } from 'vitest';
import { SansCapBoussole } from '../../platform/commun/erreurs.ts';
import { ligneAccord, SILENCE_ACCORD_MS, TEXTES_ACCORD } from './accord-capteurs.ts';
import { A_PLAT, demarre } from './etat-ecran.fixture.ts';

/** Un écran d'iPhone dont l'accord vient d'être donné. */
async function accorde() {
  const e = demarre({ accordRequis: true });
  // The promise is kept rather than awaited here: it settles only once the simulated request is
  // answered, so awaiting it first would block the test.
  const toucher = e.etat._activerBoussole();
  e.accord.demandes[0]?.repondre('accorde');
  await toucher;
  return e;
}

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
    // Nothing is awaited before the next check, so the request must leave synchronously within the
    // call. An await placed ahead of it would leave the list empty here.
    void e.etat._activerBoussole();
    expect(e.accord.demandes).toHaveLength(1);
  });

  it('accordé : bouton et ligne partent, les deux sources de mouvement sont rouvertes', async () => {
    const e = demarre({ accordRequis: true });
    const toucher = e.etat._activerBoussole();
    e.accord.demandes[0]?.repondre('accorde');
    await toucher;
    expect([e.etat.accordCapteurs, ligneAccord(e.etat)]).toEqual(['accorde', undefined]);
    // Les anciens abonnements sont annulés : un seul par source.
    expect([e.canal.abonnes(), e.accel.abonnes()]).toEqual([1, 1]);
    // The identity matrix means flat with the top edge to the north, hence a heading of exactly 0.
    // It also proves that the reopened subscription delivers.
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
    // The permission is still to be requested at this point; ligneAccord tests capteursActifs
    // first, so live data hides the instruction whatever the permission state.
    e.canal.emettre({ r: [1, 0, 0, 0, 1, 0, 0, 0, 1] });
    expect(ligneAccord(e.etat)).toBeUndefined();
  });

  it('parti avant la réponse : rien ne se rouvre', async () => {
    const e = demarre({ accordRequis: true });
    const toucher = e.etat._activerBoussole();
    // Disposal falls between the request and its answer, so the late grant must not reopen either
    // source.
    e.etat.dispose();
    e.accord.demandes[0]?.repondre('accorde');
    await toucher;
    expect([e.canal.abonnes(), e.accel.abonnes()]).toEqual([0, 0]);
  });
});

describe('après l’accord d’iOS', () => {
  it('rien pendant 4 s : la ligne du silence, qui part avec le premier événement', async () => {
    const e = await accorde();
    // One millisecond short of the delay, at 3999 ms, the line must still be absent; the next
    // millisecond fires the timer.
    e.minuterie.avancerMs(SILENCE_ACCORD_MS - 1);
    expect(ligneAccord(e.etat)).toBeUndefined();
    const avant = e.reconstructions();
    e.minuterie.avancerMs(1);
    expect(ligneAccord(e.etat)).toBe(TEXTES_ACCORD.sansMouvement);
    expect(e.reconstructions()).toBe(avant + 1);
    // Un échantillon d'accéléromètre ne reconstruit pas l'écran de lui-même : la ligne, si.
    e.accel.emettre(...A_PLAT);
    // The sample moves the state from 'sans-mouvement' back to 'accorde' through setState, which
    // accounts for the second rebuild.
    expect([ligneAccord(e.etat), e.reconstructions()]).toEqual([undefined, avant + 2]);
  });

  // Each event defeats a different condition of aucunMouvement: a reading in ax, an orientation
  // fault, or active sensors.
  it.each([
    [
      'un échantillon d’accéléromètre',
      (e: Awaited<ReturnType<typeof accorde>>) => e.accel.emettre(...A_PLAT),
    ],
    [
      'iOS sans cap',
      (e: Awaited<ReturnType<typeof accorde>>) => e.canal.echouer(new SansCapBoussole('-1')),
    ],
    [
      'un cap',
      (e: Awaited<ReturnType<typeof accorde>>) =>
        e.canal.emettre({ r: [1, 0, 0, 0, 1, 0, 0, 0, 1] }),
    ],
  ])('%s avant 4 s : jamais la ligne du silence', async (_, evenement) => {
    const e = await accorde();
    evenement(e);
    e.minuterie.avancerMs(SILENCE_ACCORD_MS);
    expect(e.etat.accordCapteurs).toBe('accorde');
    // The comparison is with the silence text rather than undefined, because the case without a
    // heading legitimately shows its own line.
    expect(ligneAccord(e.etat)).not.toBe(TEXTES_ACCORD.sansMouvement);
  });

  it('iOS sans cap : sa ligne jusqu’au premier cap, et le niveau vit en attendant', async () => {
    const e = await accorde();
    // The magnetometer fails as well, so no other source can supply a heading while iOS withholds
    // its own.
    e.mag.echouer();
    e.canal.echouer(new SansCapBoussole('-1'));
    e.accel.emettre(...A_PLAT);
    expect([ligneAccord(e.etat), e.etat._capAffiche()]).toEqual([TEXTES_ACCORD.sansCap, undefined]);
    const avant = e.reconstructions();
    e.horloge.avancerMs(40);
    e.accel.emettre(0, 9.81, 0);
    expect(e.reconstructions()).toBe(avant + 1);
    // The first heading makes the sensors active, a test that ligneAccord makes before it looks at
    // the orientation fault.
    e.canal.emettre({ r: [1, 0, 0, 0, 1, 0, 0, 0, 1] });
    expect([ligneAccord(e.etat), e.etat._capAffiche()]).toEqual([undefined, 0]);
  });
});
