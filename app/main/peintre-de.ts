import type { Peintre, Toile } from '../../platform/toile/toile.ts';
import type { CommandePeinture } from './atelier.ts';
import { PeintreNiveau } from './peintre-niveau.ts';
import { PeintreRose } from './peintre-rose.ts';

/** La rose telle que l'écran la peint : son cadran repris de sa couche, puis tourné. */
class RoseEnCouche implements Peintre {
  constructor(readonly rose: PeintreRose) {}

  paint(toile: Toile, largeur: number, hauteur: number): void {
    this.rose.paintEnCouche(toile, largeur, hauteur);
  }
}

/** Le peintre d'une commande, le même sur le fil de la page et sur le fil de peinture. */
export function peintreDe(commande: CommandePeinture): Peintre {
  switch (commande.sorte) {
    case 'rose':
      return new RoseEnCouche(new PeintreRose(commande));
    case 'niveau':
      return new PeintreNiveau(commande);
  }
}
