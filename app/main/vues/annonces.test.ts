// @vitest-environment happy-dom
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { TEXTES_ACCORD } from '../accord-capteurs.ts';
import { A_PLAT, ecran, M_EST } from '../etat-ecran.fixture.ts';
import { Annonces } from './annonces.tsx';

// Ce qu'un lecteur d'écran dit de lui-même : deux régions polies, là dès le départ, qui ne
// parlent qu'à l'arrivée sur le cap et à chaque alerte.

/** Les annonces seules, sur un état monté sur des faux. */
async function monter(options: { accordRequis?: boolean } = {}) {
  const e = ecran(options);
  const { etat } = e;
  etat.initState();
  const racine = document.createElement('div');
  await act(() => render(h(Annonces, { etat }), racine));
  const regions = () => [...racine.querySelectorAll('[aria-live]')];
  const suivre = (texte: string) =>
    act(() => {
      etat.controleurCible.texte = texte;
      etat._suivreCible();
    });
  return {
    regions,
    textes: () => regions().map((r) => r.textContent),
    echantillon: (m: readonly number[] = M_EST) => act(() => e.echantillon(A_PLAT, m)),
    suivre,
    /** Touche « Activer la boussole » et répond à la demande d'iOS. */
    accorder: (reponse: 'accorde' | 'refuse') =>
      act(async () => {
        const toucher = etat._activerBoussole();
        e.accord.demandes[0]?.repondre(reponse);
        await toucher;
      }),
  };
}

describe('les annonces', () => {
  it('sont deux régions live polies, vides, présentes avant toute lecture', async () => {
    const e = await monter();
    // « assertive » couperait la parole à chaque arrivée sur le cap ; « off » ne dirait rien.
    expect(e.regions().map((r) => [r.getAttribute('role'), r.getAttribute('aria-live')])).toEqual([
      ['status', 'polite'],
      ['status', 'polite'],
    ]);
    expect(e.textes()).toEqual(['', '']);
  });

  it('disent l’arrivée sur le cap une fois, dans la région déjà là, et se taisent en le quittant', async () => {
    const e = await monter();
    const [surCap] = e.regions();
    await e.echantillon(); // cap 90
    await e.suivre('91');
    await e.echantillon();
    expect(e.textes()).toEqual(['sur le cap', '']);
    expect(e.regions()[0]).toBe(surCap);
    await e.suivre('180');
    await e.echantillon();
    expect(e.textes()).toEqual(['', '']);
  });

  it('disent une alerte de champ anormal, sans rien dire du cap', async () => {
    const e = await monter();
    await e.echantillon([-60, 0, -40]); // 72 µT, hors de 25..65
    const [surCap, alerte] = e.textes();
    expect(surCap).toBe('');
    expect(alerte).toMatch(/^Champ anormal \(72 µT\)/);
  });

  it('disent le refus de l’accord d’iOS, mais pas sa consigne, lue avec son bouton', async () => {
    const e = await monter({ accordRequis: true });
    expect(e.textes()).toEqual(['', '']);
    await e.accorder('refuse');
    expect(e.textes()).toEqual(['', TEXTES_ACCORD.refus]);
  });
});
