// @vitest-environment happy-dom
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { faussesPeintures } from '../../../platform/toile/peintures.fake.ts';
import { ecartSigne } from '../../cap.ts';
import { AppVintrel } from '../app-vintrel.tsx';
import type { CommandeNiveau, CommandePeinture, CommandeRose } from '../atelier.ts';
import { A_PLAT, ecran, M_EST } from '../etat-ecran.fixture.ts';

// L'écran monté sur des peintures fausses : ce qui part vers la rose et le niveau à chaque
// rafraîchissement, et seulement quand leur peintre dit que l'image a changé.

const racines: HTMLElement[] = [];
// splice(0) empties the list as it hands the roots over, so each one is unmounted once and the
// next test starts with none. Rendering null runs the component cleanups that stop the effects and
// the box observation.
afterEach(() => {
  for (const r of racines.splice(0)) render(null, r);
});

/**
 * Mounting inside act flushes the layout effects, so the paintings made on appearing are already
 * in peintes when this returns.
 */
async function monter() {
  const e = ecran();
  const f = faussesPeintures<HTMLElement, HTMLCanvasElement, CommandePeinture>();
  const racine = document.createElement('div');
  document.body.append(racine);
  racines.push(racine);
  await act(() => render(h(AppVintrel, { deps: e.deps, peintures: f.peintures }), racine));
  const echantillon = (a: readonly number[] = A_PLAT, m: readonly number[] = M_EST) =>
    act(() => e.echantillon(a, m));
  // Filtered again at every call: a list taken before an update does not grow, so tests call
  // roses() or niveaux() anew after each step.
  const roses = () =>
    f.peintes.filter(
      (p): p is typeof p & { commande: CommandeRose } => p.commande.sorte === 'rose',
    );
  const niveaux = () =>
    f.peintes.filter(
      (p): p is typeof p & { commande: CommandeNiveau } => p.commande.sorte === 'niveau',
    );
  return { ...e, ...f, racine, echantillon, roses, niveaux };
}

/** Le champ de M_EST tourné de `deg` autour de la verticale : un cap de 90 + deg. */
const tourne = (deg: number): readonly number[] => {
  const a = (deg * Math.PI) / 180;
  // The horizontal part keeps its length of 20 and the vertical part stays at -40, so only the
  // heading changes. With deg = -60 this gives about [-10, 17.3, -40], a heading of 30, which the
  // dial shows as a rotation of -30.
  return [-20 * Math.cos(a), -20 * Math.sin(a), -40];
};

describe('la rose et le niveau de l’écran', () => {
  it('se peignent une fois en paraissant, à la taille de leur boîte', async () => {
    const e = await monter();
    expect(e.roses().map((p) => [p.largeur, p.hauteur, p.commande])).toEqual([
      [380, 380, { sorte: 'rose', rotation: 0, cible: undefined, nuit: false }],
    ]);
    // Le niveau n'existe qu'avec l'accéléromètre.
    expect(e.niveaux()).toEqual([]);
    await e.echantillon();
    expect(e.niveaux().map((p) => p.commande)).toEqual([
      {
        sorte: 'niveau',
        inclineX: 0,
        inclineY: expect.closeTo(0, 9),
        tropIncline: false,
        nuit: false,
      },
    ]);
    // The dial turns against the heading: 90 degrees gives -90.
    expect(e.roses().at(-1)?.commande.rotation).toBeCloseTo(-90, 9);
  });

  it('en tournant, n’envoie une rose que quand son peintre la dit changée', async () => {
    const e = await monter();
    await e.echantillon();
    // The same field is repeated because the shown heading approaches it in steps; the target is
    // 60 degrees away from the first sample.
    for (let i = 0; i < 30; i++) await e.echantillon(A_PLAT, tourne(-60));
    const envoyees = e.roses().map((p) => p.commande);
    expect(envoyees.length).toBeGreaterThan(10);
    expect(envoyees.at(-1)?.rotation).toBeCloseTo(-30, 0);
    envoyees.slice(1).forEach((r, i) => {
      // slice(1) shifts the indexes by one, so envoyees[i] is the command sent just before r. The
      // gap is measured between sent commands, the same reference useCommande keeps.
      const avant = envoyees[i];
      expect(Math.abs(ecartSigne(r.rotation, avant?.rotation ?? 0))).toBeGreaterThanOrEqual(0.1);
    });
  });

  it('immobile, un tremblement sous le dixième de degré n’envoie rien', async () => {
    const e = await monter();
    // Lets the heading settle first; what is left of its approach would otherwise still send
    // paintings after the count is taken.
    for (let i = 0; i < 60; i++) await e.echantillon();
    const avant = e.peintes.length;
    // Quelques centièmes de degré d'un côté puis de l'autre : le cap bouge à chaque fois.
    for (let i = 0; i < 20; i++) await e.echantillon(A_PLAT, tourne(i % 2 === 0 ? 0.05 : -0.05));
    expect(e.peintes.length).toBe(avant);
    // Le même tremblement autour d'un cap à un degré de là : le cadran le suit.
    for (let i = 0; i < 60; i++) await e.echantillon(A_PLAT, tourne(i % 2 === 0 ? 1.05 : 0.95));
    // With 0 decimals the tolerance is half a degree, so a dial left at -90 would fail.
    expect(e.roses().at(-1)?.commande.rotation).toBeCloseTo(-91, 0);
  });

  it('une cible suivie repeint la rose sans que le cap bouge', async () => {
    const e = await monter();
    for (let i = 0; i < 60; i++) await e.echantillon();
    const avant = e.roses().length;
    await act(() => {
      const champ = e.racine.querySelector('#cap-cible');
      if (!(champ instanceof HTMLInputElement)) throw new Error('pas de champ de cible');
      champ.value = '45';
      // The field copies its text to the controller on input, so setting value alone would leave
      // the target empty. The click comes in a later act, once the text is there.
      champ.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(() =>
      [...e.racine.querySelectorAll('button')].find((b) => b.textContent === 'Suivre')?.click(),
    );
    // Comparing the whole list checks two things: the target is 45, and exactly one rose was sent
    // for it.
    expect(
      e
        .roses()
        .slice(avant)
        .map((p) => p.commande.cible),
    ).toEqual([45]);
  });

  it('le niveau suit la bulle au dixième de pixel, et vire à l’alerte passé 25°', async () => {
    const e = await monter();
    const penche = (deg: number, dx = 0) => {
      const a = (deg * Math.PI) / 180;
      // Gravity tilted around one axis: 10 degrees gives about [1.70, 0, 9.66]. dx shifts x alone.
      return [9.81 * Math.sin(a) + dx, 0, 9.81 * Math.cos(a)];
    };
    for (let i = 0; i < 60; i++) await e.echantillon(penche(10));
    const avant = e.niveaux().length;
    // 0,03 m/s² de plus en x : 0,003 de course, moins d'un dixième de pixel.
    for (let i = 0; i < 60; i++) await e.echantillon(penche(10, 0.03));
    expect(e.niveaux()).toHaveLength(avant);
    for (let i = 0; i < 60; i++) await e.echantillon(penche(30));
    const dernier = e.niveaux().at(-1)?.commande;
    expect(dernier?.tropIncline).toBe(true);
    // At 30 degrees, 9.81 × 0.5 / 9.8 is about 0.50.
    expect(dernier?.inclineX).toBeCloseTo((9.81 * Math.sin(Math.PI / 6)) / 9.8, 2);
  });

  it('repeint chaque surface à sa nouvelle taille avec sa dernière commande', async () => {
    const e = await monter();
    await e.echantillon();
    const [rose, niveau] = [e.roses().at(-1), e.niveaux().at(-1)];
    const avant = e.peintes.length;
    await act(() => e.redimensionner(300, 300));
    expect(e.peintes.slice(avant)).toEqual(
      expect.arrayContaining([
        { ...rose, largeur: 300, hauteur: 300 },
        { ...niveau, largeur: 300, hauteur: 300 },
      ]),
    );
    // arrayContaining accepts extra elements, so the length is what proves that each surface was
    // repainted only once.
    expect(e.peintes).toHaveLength(avant + 2);
    // Même taille mais nouveau ratio de pixels : la boîte se redit, l'image se refait.
    await act(() => e.redimensionner(300, 300));
    expect(e.peintes).toHaveLength(avant + 4);
  });

  it('en quittant l’écran, rend ses deux canvas et cesse d’observer leurs boîtes', async () => {
    const e = await monter();
    await e.echantillon();
    // A set of the canvas elements themselves: however many paintings were made, the rose and the
    // level count as two.
    const canvas = new Set(e.peintes.map((p) => p.surface));
    expect([canvas.size, e.observees()]).toEqual([2, 2]);
    await act(() => render(null, e.racine));
    expect(new Set(e.oubliees)).toEqual(canvas);
    expect(e.observees()).toBe(0);
    const avant = e.peintes.length;
    e.echantillon();
    expect(e.peintes).toHaveLength(avant);
  });
});
