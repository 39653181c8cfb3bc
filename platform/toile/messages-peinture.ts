/**
 * Ce que la page dit au fil de peinture. Une surface y est un numéro : son OffscreenCanvas lui
 * est cédé une fois, puis chaque peinture n'envoie que sa taille, son ratio et sa commande.
 */
export type MessagePeinture<Commande> =
  | { readonly op: 'adopter'; readonly surface: number; readonly canvas: OffscreenCanvas }
  | {
      readonly op: 'peindre';
      readonly surface: number;
      /** En pixels logiques. */
      readonly largeur: number;
      readonly hauteur: number;
      /** Pixels de l'appareil par pixel logique (devicePixelRatio). */
      readonly ratio: number;
      readonly commande: Commande;
    }
  | { readonly op: 'oublier'; readonly surface: number };

/**
 * Ce que le fil de peinture dit à la page : son code est là et il peint dès qu'on le lui demande ;
 * la première image d'une surface est peinte.
 */
export type MessageFil =
  { readonly op: 'pret' } | { readonly op: 'peinte'; readonly surface: number };
