import type { Peintre } from '../../platform/toile/toile.ts';
import type { CommandePeinture } from './atelier.ts';
import { PeintreNiveau } from './peintre-niveau.ts';
import { PeintreRose } from './peintre-rose.ts';

/** Le peintre d'une commande, le même sur le fil de la page et sur le fil de peinture. */
export function peintreDe(commande: CommandePeinture): Peintre {
  switch (commande.sorte) {
    case 'rose':
      return new PeintreRose(commande);
    case 'niveau':
      return new PeintreNiveau(commande);
  }
}
