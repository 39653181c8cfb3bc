// Le fil de peinture lancé par un script à part, nommé dès le HTML avant celui de la page : son
// worker démarre et évalue son code pendant que la page attend encore le sien, sur un fil
// principal libre. Lancé par le script de la page, il ne démarrerait qu'une fois le premier
// rendu fini : la rose attendrait son code.
import type { MessageFil } from '../../platform/toile/messages-peinture.ts';
import { horsFilPossible } from '../../platform/toile/peintures-hors-fil.web.ts';

function lancer(): Worker | undefined {
  if (!horsFilPossible(window)) return undefined;
  try {
    return new Worker(new URL('./fil-peinture.web.ts', import.meta.url), { type: 'module' });
  } catch {
    // Un worker refusé (politique de contenu, pas de mémoire) : la page peindra elle-même.
    return undefined;
  }
}

/** Le worker du fil de peinture, déjà lancé ; absent là où la peinture reste sur la page. */
export const filPeinture: Worker | undefined = lancer();

let pret = false;
let premierePeinte: () => void = () => {};
/**
 * La première image que le fil a peinte, ou son arrêt : la rose peinte sur la page, en attendant
 * la sienne, peut alors partir.
 */
export const premiereImageDuFil = new Promise<void>((fin) => {
  premierePeinte = fin;
});
filPeinture?.addEventListener('message', (evenement: MessageEvent<MessageFil>) => {
  if (evenement.data?.op === 'pret') pret = true;
  else if (evenement.data?.op === 'peinte') premierePeinte();
});
filPeinture?.addEventListener('error', () => premierePeinte());

/** Le fil a son code : une peinture demandée maintenant part à sa prochaine image. */
export const filPret = (): boolean => pret;
