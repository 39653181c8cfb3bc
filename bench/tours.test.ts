import { describe, expect, it } from 'vitest';
import { dispersion, fois, ordreDuTour, ParTour } from './tours.ts';

describe('ordreDuTour', () => {
  it.each([
    [1, 'a b c c b a'], // le premier tour part de la première page
    [2, 'b c a a c b'], // le départ tourne d'un tour à l'autre
    [4, 'a b c c b a'], // et revient au bout de trois tours
  ])('tour %d : %s', (tour, attendu) => {
    expect(ordreDuTour(['a', 'b', 'c'], tour).join(' ')).toBe(attendu);
  });

  it('passe chaque page deux fois, à des places symétriques', () => {
    const ordre = ordreDuTour(['a', 'b', 'c', 'd'], 3);
    for (const page of ['a', 'b', 'c', 'd']) {
      const places = ordre.flatMap((p, i) => (p === page ? [i] : []));
      expect(places).toHaveLength(2);
      expect((places[0] ?? 0) + (places[1] ?? 0)).toBe(ordre.length - 1);
    }
  });
});

describe('ParTour', () => {
  it('rapporte les moyennes des passages, tour par tour', () => {
    const releves = new ParTour();
    for (const [cle, tour, valeur] of [
      ['app', 1, 2],
      ['app', 1, 4],
      ['mini', 1, 2],
      ['app', 2, 10],
      ['mini', 2, 4],
      ['mini', 2, 6],
    ] as const) {
      releves.ajouter(cle, tour, valeur);
    }
    expect(releves.rapports('app', 'mini')).toEqual([1.5, 2]);
  });

  it('ne rapporte que les tours où les deux pages ont été relevées', () => {
    const releves = new ParTour();
    releves.ajouter('app', 1, 3);
    releves.ajouter('app', 2, 3);
    releves.ajouter('mini', 2, 2);
    expect(releves.rapports('app', 'mini')).toEqual([1.5]);
  });
});

describe('dispersion', () => {
  it.each([
    [[1, 3, 2], '2.00× (tours 1.00×–3.00×)'], // la médiane d'un nombre impair de tours
    [[1, 2, 3, 4], '2.50× (tours 1.00×–4.00×)'], // entre les deux du milieu
    [[], '—'], // aucun tour : rien, pas d'infini
  ])('%j → %s', (valeurs, attendu) => expect(dispersion(valeurs, fois)).toBe(attendu));
});
