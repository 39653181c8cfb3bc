import { fausseMinuterie } from '../minuterie/minuterie.fake.ts';
import type { BarreMessage } from './barre-message.ts';
import { fileMessages } from './file-messages.ts';

type AppelBarre =
  { appel: 'afficher'; texte: string; dureeMs: number } | { appel: 'masquerCourant' };

export interface FausseBarre {
  barre: BarreMessage;
  /** Chaque appel, dans l'ordre. */
  journal: AppelBarre[];
  /** Les textes passés à `afficher`, dans l'ordre. */
  textes(): string[];
  /** Le message affiché, ou rien ; les durées ne s'écoulent qu'avec `avancerMs`. */
  visible(): string | undefined;
  avancerMs(ms: number): void;
}

/**
 * Une barre de message qui enregistre ce que l'écran lui a demandé, et l'affiche avec la même
 * file que la vraie, sur un temps que le test fait avancer.
 */
export function fausseBarre(): FausseBarre {
  const journal: AppelBarre[] = [];
  const temps = fausseMinuterie();
  let visible: string | undefined;
  const file = fileMessages(
    {
      montrer(texte) {
        visible = texte;
      },
      cacher() {
        visible = undefined;
      },
    },
    temps.minuterie,
  );
  return {
    barre: {
      afficher(texte, dureeMs) {
        journal.push({ appel: 'afficher', texte, dureeMs });
        file.afficher(texte, dureeMs);
      },
      masquerCourant() {
        journal.push({ appel: 'masquerCourant' });
        file.masquerCourant();
      },
    },
    journal,
    textes: () => journal.flatMap((a) => (a.appel === 'afficher' ? [a.texte] : [])),
    visible: () => visible,
    avancerMs: temps.avancerMs,
  };
}
