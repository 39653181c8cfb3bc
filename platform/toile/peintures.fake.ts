import type { Peintures } from './peintures.ts';

/** Une peinture demandée, telle que la surface l'a reçue. */
interface PeintureFausse<Surface, Commande> {
  surface: Surface;
  largeur: number;
  hauteur: number;
  commande: Commande;
}

/**
 * Des peintures qui ne peignent rien et retiennent chaque demande. Une boîte observée reçoit tout
 * de suite `taille` (la mise en page du faux), puis chaque `redimensionner`.
 */
export function faussesPeintures<Boite, Surface, Commande>(
  taille: { largeur: number; hauteur: number } = { largeur: 380, hauteur: 380 },
) {
  const observees = new Map<Boite, (largeur: number, hauteur: number) => void>();
  const peintes: PeintureFausse<Surface, Commande>[] = [];
  const oubliees: Surface[] = [];
  const peintures: Peintures<Boite, Surface, Commande> = {
    observer(boite, surTaille) {
      observees.set(boite, surTaille);
      surTaille(taille.largeur, taille.hauteur);
      return () => {
        observees.delete(boite);
      };
    },
    peindre(surface, largeur, hauteur, commande) {
      peintes.push({ surface, largeur, hauteur, commande });
    },
    oublier(surface) {
      oubliees.push(surface);
    },
  };
  return {
    peintures,
    /** Dans l'ordre des demandes. */
    peintes: peintes as readonly PeintureFausse<Surface, Commande>[],
    oubliees: oubliees as readonly Surface[],
    /** Boîtes encore observées. */
    observees: () => observees.size,
    /** Chaque boîte observée prend cette taille (ou garde la sienne, à un nouveau ratio). */
    redimensionner(largeur: number, hauteur: number): void {
      for (const surTaille of observees.values()) surTaille(largeur, hauteur);
    },
  };
}
