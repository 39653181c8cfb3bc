// Les peintures de la page, les mêmes pour la première image (lancement.web.ts) et pour
// l'application : un canvas cédé au fil de peinture ne l'est qu'une fois.
import { peinturesNavigateur } from '../../platform/toile/peintures.web.ts';
import { peinturesSurPlace } from '../../platform/toile/peintures-sur-place.web.ts';
import type { CommandePeinture } from './atelier.ts';
import { filPeinture } from './lancement-fil-peinture.web.ts';
import { peintreDe } from './peintre-de.ts';
import type { Peintures } from './vues/surface-peinte.tsx';

export const peintures: Peintures = peinturesNavigateur<CommandePeinture>(
  () => {
    if (filPeinture === undefined) throw new Error('fil de peinture refusé au lancement');
    return filPeinture;
  },
  // La première rose se peint aussi sur ce fil (lancement.web.ts) : son code est déjà là.
  () => Promise.resolve(peinturesSurPlace(peintreDe)),
);
