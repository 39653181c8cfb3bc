import type { Peintures } from './peintures.ts';

/**
 * Des peintures dont le code arrive encore : la dernière commande de chaque surface attend, puis
 * se peint dès qu'il est là ; ensuite, tout passe tout droit. Un chargement manqué ne peint rien
 * et ne lève rien : l'écran vit sans son dessin.
 */
export function peinturesEnAttente<Boite, Surface, Commande>(
  chargement: Promise<Peintures<Boite, Surface, Commande>>,
  observer: Peintures<Boite, Surface, Commande>['observer'],
): Peintures<Boite, Surface, Commande> {
  let pretes: Peintures<Boite, Surface, Commande> | undefined;
  const attentes = new Map<Surface, { largeur: number; hauteur: number; commande: Commande }>();
  chargement.then(
    (peintures) => {
      pretes = peintures;
      for (const [surface, a] of attentes) {
        peintures.peindre(surface, a.largeur, a.hauteur, a.commande);
      }
      attentes.clear();
    },
    () => attentes.clear(),
  );
  return {
    observer,
    peindre(surface, largeur, hauteur, commande) {
      if (pretes === undefined) attentes.set(surface, { largeur, hauteur, commande });
      else pretes.peindre(surface, largeur, hauteur, commande);
    },
    oublier(surface) {
      attentes.delete(surface);
      pretes?.oublier(surface);
    },
  };
}
