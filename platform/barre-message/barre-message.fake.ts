import type { BarreMessage } from './barre-message.ts';

export type AppelBarre =
  { appel: 'afficher'; texte: string; dureeMs: number } | { appel: 'masquerCourant' };

export interface FausseBarre {
  barre: BarreMessage;
  /** Chaque appel, dans l'ordre. */
  journal: AppelBarre[];
  /** Les textes passés à `afficher`, dans l'ordre. */
  textes(): string[];
}

/** Une barre de message qui enregistre ce que l'écran lui a demandé. */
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
