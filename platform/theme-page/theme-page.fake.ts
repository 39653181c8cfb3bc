import type { ThemePage } from './theme-page.ts';

export interface FauxThemePage {
  themePage: ThemePage;
  /** Chaque application, dans l'ordre. */
  readonly journal: { variables: Record<string, string>; couleurBarre: string }[];
}

/** Retient ce que la page aurait montré. */
export function fauxThemePage(): FauxThemePage {
  const journal: FauxThemePage['journal'] = [];
  return {
    themePage: {
      appliquer(variables, couleurBarre) {
        journal.push({ variables: { ...variables }, couleurBarre });
      },
    },
    journal,
  };
}
