import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Banc, type Ouverture } from './harnais/application.ts';
import { aPlat } from './harnais/poses.ts';

let banc: Banc;
beforeAll(async () => {
  banc = await Banc.monter();
});
afterAll(async () => {
  await banc?.demonter();
});

interface Ecritures {
  /** Nœuds ajoutés ou retirés dans la page : un rendu de Preact qui reconstruit. */
  noeuds: number;
  /** Textes récrits, par classe de leur élément. */
  textes: Record<string, number>;
  /** Attributs récrits, par classe de leur élément et nom d'attribut. */
  attributs: Record<string, number>;
}

/** Observe ce que la page écrit pendant `pendant`, puis le rend. */
async function ecritures(o: Ouverture, pendant: () => Promise<void>): Promise<Ecritures> {
  await o.page.evaluate(() => {
    const e: Ecritures = { noeuds: 0, textes: {}, attributs: {} };
    const noter = (liste: MutationRecord[]) => {
      for (const m of liste) {
        if (m.type === 'childList') e.noeuds += m.addedNodes.length + m.removedNodes.length;
        const element = m.target instanceof Element ? m.target : m.target.parentElement;
        const classe = element?.className ?? '';
        if (m.type === 'characterData') e.textes[classe] = (e.textes[classe] ?? 0) + 1;
        if (m.type === 'attributes') {
          const cle = `${classe} ${m.attributeName}`;
          e.attributs[cle] = (e.attributs[cle] ?? 0) + 1;
        }
      }
    };
    const observateur = new MutationObserver(noter);
    const page = document.querySelector('.page');
    if (page === null) throw new Error('pas de page');
    observateur.observe(page, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    Object.assign(window, {
      __vues: e,
      __ecritures: () => {
        noter(observateur.takeRecords());
        observateur.disconnect();
        return e;
      },
    });
  });
  await pendant();
  return o.page.evaluate(() =>
    (window as unknown as { __ecritures: () => Ecritures }).__ecritures(),
  );
}

async function avec(test: (o: Ouverture) => Promise<void>) {
  const o = await banc.ouvrir();
  try {
    await test(o);
  } finally {
    await o.fermer();
  }
}

describe('les rafraîchissements écrivent en place', () => {
  it('en tournant, le cap et sa phrase se récrivent sans qu’aucun nœud soit créé ou retiré', () =>
    avec(async (o) => {
      o.telephone.tenir(aPlat(90));
      await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('90°');
      const vu = await ecritures(o, async () => {
        o.telephone.tenir(aPlat(120));
        // Le magnétomètre émet ici à 10 Hz et le cap est lissé : lui laisser le temps.
        await expect
          .poll(() => o.page.locator('.lecture-cap').textContent(), { timeout: 10_000 })
          .toBe('120°');
      });
      expect(vu.noeuds).toBe(0);
      expect(vu.textes['lecture-cap']).toBeGreaterThan(3);
      expect(vu.textes['lecteur-ecran']).toBeGreaterThan(3);
      // Le nord et l'état des capteurs n'ont pas changé : jamais récrits.
      expect(vu.textes['lecture-nord']).toBeUndefined();
      expect(vu.textes['lecture-capteurs']).toBeUndefined();
    }));

  it('immobile, rien de la lecture n’est récrit, alors que la rose et le champ mesuré suivent', () =>
    avec(async (o) => {
      o.telephone.tenir(aPlat(45));
      await expect.poll(() => o.page.locator('.lecture-cap').textContent()).toBe('45°');
      // Une fenêtre d'une dizaine de rafraîchissements : le champ mesuré, qui suit le
      // magnétomètre à 10 Hz, s'y récrit cinq fois.
      const vu = await ecritures(o, () =>
        expect
          .poll(() =>
            o.page.evaluate(
              () => (window as unknown as { __vues: Ecritures }).__vues.textes['valeur-champ'] ?? 0,
            ),
          )
          .toBeGreaterThanOrEqual(5),
      );
      expect(vu.noeuds).toBe(0);
      for (const classe of ['lecture-cap', 'lecture-point', 'lecture-nord', 'lecture-capteurs']) {
        expect(vu.textes[classe], classe).toBeUndefined();
      }
      expect(Object.keys(vu.attributs)).toEqual([]);
    }));
});
