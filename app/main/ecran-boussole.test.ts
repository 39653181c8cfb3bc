// @vitest-environment happy-dom
import { h, options, render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EcranBoussole } from './ecran-boussole.tsx';
import { A_PLAT, champ, ecran, M_EST } from './etat-ecran.fixture.ts';

// L'écran monté dans un DOM, sur des faux : chaque façon dont l'état change (rafraîchissement des
// capteurs, geste, réponse du service) doit se voir, sans que la page soit reconstruite à neuf.

const racines: HTMLElement[] = [];
// Rendering null unmounts each screen, which runs componentWillUnmount and so disposes its state.
// splice(0) empties the list as it hands over the roots, so a later test does not unmount them
// again.
afterEach(() => {
  for (const r of racines.splice(0)) render(null, r);
});

/**
 * Mounts the component on the fixture's fakes. EcranBoussole builds its own state from `deps` and
 * starts it in componentWillMount, so the `etat`, `vues` and `reconstructions` that come with
 * `...e` belong to another state that is not on display. Tests here must read the DOM instead.
 */
async function monter() {
  const e = ecran();
  const racine = document.createElement('div');
  document.body.append(racine);
  racines.push(racine);
  await act(() => render(h(EcranBoussole, { deps: e.deps }), racine));
  // La carte du champ vient après la première image.
  await vi.waitFor(() => expect(racine.querySelector('.statut-champ')).not.toBeNull());
  const element = (selecteur: string): Element | null => racine.querySelector(selecteur);
  // The label must equal the button's whole text. An absent button gives undefined, which the
  // tests use to check absence; `appuyer` on such a label clicks nothing and raises no error.
  const bouton = (libelle: string): HTMLButtonElement | undefined =>
    [...racine.querySelectorAll('button')].find((b) => b.textContent === libelle);
  const appuyer = (libelle: string) => act(() => bouton(libelle)?.click());
  const taper = (selecteur: string, texte: string) =>
    act(() => {
      const champ = element(selecteur);
      if (!(champ instanceof HTMLInputElement)) throw new Error(`pas de champ ${selecteur}`);
      champ.value = texte;
      // Setting `value` from code fires no event, so the input event is sent by hand for the
      // listeners to see the text.
      champ.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const echantillon = (m: readonly number[] = M_EST) =>
    act(() => {
      e.accel.emettre(...A_PLAT);
      e.mag.emettre(m[0] ?? 0, m[1] ?? 0, m[2] ?? 0);
      // Time moves on after the readings, so the next sample falls 40 ms later and is not dropped
      // by the limit on refreshes.
      e.horloge.avancerMs(40);
    });
  const texte = (selecteur: string) => element(selecteur)?.textContent;
  /** La dernière cellule de la grille : le champ mesuré par le téléphone. */
  const mesure = () => [...racine.querySelectorAll('.valeur-champ')].at(-1)?.textContent;
  // `...e` comes first so that the `echantillon` defined here, wrapped in act, replaces the
  // fixture's own.
  return { ...e, racine, element, bouton, appuyer, taper, echantillon, texte, mesure };
}

describe('l’écran suit son état', () => {
  it('un rafraîchissement des capteurs récrit la lecture en place', async () => {
    const e = await monter();
    expect(e.texte('.lecture-cap')).toBe('···');
    await e.echantillon();
    const lecture = e.element('.lecture-cap');
    expect([lecture?.textContent, e.texte('.lecture-point')]).toEqual(['90°', 'E']);
    // Le champ tourne vers le nord : même élément, nouveau texte.
    for (let i = 0; i < 40; i++) await e.echantillon([0, 20, -40]);
    // toBe compares the node itself: an element rebuilt with the right text would fail. The forty
    // samples above leave the smoothing time to settle on north.
    expect(e.element('.lecture-cap')).toBe(lecture);
    expect(e.texte('.lecture-cap')).toBe('0°');
    // The norm of (0, 20, −40): √(400 + 1600) = 44.72.
    expect(e.mesure()).toBe('44,72 µT');
  });

  it('un geste se montre dans chaque partie qui en dépend', async () => {
    const e = await monter();
    await e.echantillon();
    await e.appuyer('Mils');
    expect(e.bouton('Mils')?.getAttribute('aria-pressed')).toBe('true');
    expect(e.bouton('Degrés')?.getAttribute('aria-pressed')).toBe('false');
    // A full turn is 6400 mils, so 90° is 90 × 6400 / 360 = 1600.
    expect(e.element('#cap-cible')?.getAttribute('placeholder')).toBe('1600');
    expect(e.texte('.lecture-cap')).toBe('1600 mil');
  });

  it('une cible suivie fait paraître "Effacer" et "Inverser" ; "Effacer" la retire', async () => {
    const e = await monter();
    expect([e.bouton('Effacer'), e.bouton('Inverser')]).toEqual([undefined, undefined]);
    await e.taper('#cap-cible', '45');
    await e.appuyer('Suivre');
    expect(e.bouton('Effacer')).toBeDefined();
    await e.appuyer('Inverser');
    // The opposite heading: 45 + 180 = 225.
    expect((e.element('#cap-cible') as HTMLInputElement | null)?.value).toBe('225');
    await e.appuyer('Effacer');
    expect([e.bouton('Effacer'), e.bouton('Inverser')]).toEqual([undefined, undefined]);
  });

  it('« Relever » met la lecture dans le champ et la suit', async () => {
    const e = await monter();
    await e.echantillon();
    await e.appuyer('Relever');
    expect((e.element('#cap-cible') as HTMLInputElement | null)?.value).toBe('90');
    // No sample is sent after the press: the target equals the displayed heading, the deviation is
    // 0, and the guidance line must change from the gesture alone.
    expect(e.texte('.lecture-cible')).toBe('sur le cap');
  });

  it('une réponse du service remplit la carte du champ et rend le nord vrai possible', async () => {
    const e = await monter();
    expect(e.bouton('Nord vrai')?.getAttribute('aria-disabled')).toBe('true');
    await e.taper('#coordonnee-lat', '45,51');
    await e.taper('#coordonnee-lon', '-73,56');
    await e.appuyer('Calculer');
    // The request stays pending until the test answers it, which leaves time to look at the
    // waiting state.
    expect([e.texte('.statut-champ'), e.bouton('Calculer')?.disabled]).toEqual([
      'Calcul du champ (WMM 2025)…',
      true,
    ]);
    // The async act lets the code that awaits the answer run, and its renders finish, before the
    // assertions.
    await act(async () => {
      e.requetes[0]?.repondre(champ());
    });
    expect(e.texte('.statut-champ')).toBe(
      'Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.',
    );
    // The fixture's declination is −14.26: rounded to one decimal, with the minus sign shown as
    // west (O).
    expect(e.texte('.valeur-champ')).toBe('14,3° O');
    expect(e.bouton('Nord vrai')?.getAttribute('aria-disabled')).toBeNull();
  });
});

/** Les rendus de chaque composant pendant `geste`, par nom de composant. */
async function rendusPendant(geste: () => Promise<void>): Promise<Record<string, number>> {
  // Counts through Preact's `diffed` hook, called after each virtual node is processed. A node
  // whose type is a function is a component; DOM elements have a string type and are skipped.
  const rendus: Record<string, number> = {};
  const avant = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === 'function') {
      rendus[vnode.type.name] = (rendus[vnode.type.name] ?? 0) + 1;
    }
    // The hook is global and may already be in use, so the earlier one is still called.
    avant?.(vnode);
  };
  try {
    await geste();
  } finally {
    // Restored even when `geste` throws, otherwise the counter would leak into later tests. If
    // there was no hook, the property is removed rather than left set to undefined.
    if (avant === undefined) delete options.diffed;
    else options.diffed = avant;
  }
  return rendus;
}

describe('chaque vue ne se rend que pour ce qu’elle montre', () => {
  it('un cap qui tourne ne rend aucun composant : lecture, rose et champ mesuré s’écrivent en place', async () => {
    const e = await monter();
    // The target and a first sample come before the count, so that the renders they cause are left
    // out of it.
    await e.taper('#cap-cible', '45');
    await e.appuyer('Suivre');
    await e.echantillon();
    const rendus = await rendusPendant(async () => {
      // Un tour complet du champ horizontal, sa norme bougeant comme sur un vrai téléphone : cap,
      // guidage et champ mesuré changent à chaque échantillon.
      for (let degres = 0; degres < 360; degres += 15) {
        const a = (degres * Math.PI) / 180;
        // The radius alternates at each 15° step, so the norm changes every time: √(19.5² + 40²) =
        // 44.50, then √(20.5² + 40²) = 44.95.
        const r = degres % 30 === 0 ? 19.5 : 20.5;
        await e.echantillon([r * Math.sin(a), r * Math.cos(a), -40]);
      }
    });
    // The last sample, at 345°, has radius 20.5, hence 44.95. It points to heading 15, but the
    // smoothed heading lags at about 66, and 45 − 66 gives 21° to the left.
    expect([e.texte('.lecture-cible'), e.mesure()]).toEqual(['21° à gauche', '44,95 µT']);
    expect(rendus).toEqual({});
  });

  it('une réponse du service rend la carte du champ et les commandes du nord, pas la rose', async () => {
    const e = await monter();
    await e.echantillon();
    await e.taper('#coordonnee-lat', '45,51');
    await e.taper('#coordonnee-lon', '-73,56');
    await e.appuyer('Calculer');
    // Counting starts after "Calculer" is pressed, so the render that shows the waiting state is
    // not included.
    const rendus = await rendusPendant(() =>
      act(async () => {
        e.requetes[0]?.repondre(champ());
      }),
    );
    // toMatchObject tolerates other components in the count; the loop below names those that must
    // be absent from it.
    expect(rendus).toMatchObject({ CarteChamp: 1, Controles: 1 });
    for (const nom of ['Rose', 'Lecture', 'Niveau', 'LigneCible', 'AccordCapteurs', 'BoutonNuit']) {
      expect(rendus[nom], nom).toBeUndefined();
    }
  });
});
