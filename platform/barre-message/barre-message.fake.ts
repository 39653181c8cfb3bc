import type { BarreMessage } from './barre-message.ts';

export type AppelBarre =
  { appel: 'afficher'; texte: string; dureeMs: number } | { appel: 'masquerCourant' };

export interface FausseBarre {
  barre: BarreMessage;
  /** Every call, in order. */
  journal: AppelBarre[];
  /** The texts passed to `afficher`, in order. */
  textes(): string[];
}

/** A message bar that records what the screen asked of it. */
export function fausseBarre(): FausseBarre {
  const journal: AppelBarre[] = [];
  return {
    barre: {
      afficher(texte, dureeMs) {
        journal.push({ appel: 'afficher', texte, dureeMs });
      },
      masquerCourant() {
        journal.push({ appel: 'masquerCourant' });
      },
    },
    journal,
    textes: () => journal.flatMap((a) => (a.appel === 'afficher' ? [a.texte] : [])),
  };
}
