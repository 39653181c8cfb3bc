/**
 * La petite toile où dessinent les peintres, en pixels logiques. Angles en radians, positifs dans
 * le sens horaire à l'écran (y croît vers le bas). Couleurs en nombres ARGB opaques (0xFFRRGGBB).
 */
export interface StyleTexte {
  couleur: number;
  /** Taille de police en pixels logiques. */
  taille: number;
  /** Graisse CSS : 400 normal, 700 gras. */
  graisse: number;
  chiffresTabulaires: boolean;
}

export interface TexteMesure {
  largeur: number;
  /**
   * Hauteur de la ligne mise en page : montée plus descente de la police, quels que soient les
   * glyphes.
   */
  hauteur: number;
}

/** Une image hors écran gardée par la toile qui l'a dessinée ; les peintres ne font que la poser. */
export interface Couche {
  /** En pixels logiques. */
  readonly largeur: number;
  readonly hauteur: number;
}

export interface Toile {
  sauver(): void;
  restaurer(): void;
  translater(dx: number, dy: number): void;
  tourner(radians: number): void;
  cercle(cx: number, cy: number, rayon: number, couleur: number, largeurTrait: number): void;
  disque(cx: number, cy: number, rayon: number, couleur: number): void;
  ligne(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    couleur: number,
    largeurTrait: number,
  ): void;
  /** Remplit le polygone fermé passant par les points donnés, [x0, y0, x1, y1, …]. */
  remplirChemin(points: readonly number[], couleur: number): void;
  /** Met en page une ligne de texte à l'échelle de texte 1, sans la peindre. */
  mesurerTexte(texte: string, style: StyleTexte): TexteMesure;
  /** Peint une ligne de texte, son coin supérieur gauche en (x, y). */
  texte(texte: string, x: number, y: number, style: StyleTexte): void;
  /**
   * La couche `cle` de largeur × hauteur pixels logiques, au ratio de pixels de cette toile :
   * `dessiner` la peint la première fois qu'elle est demandée, puis la toile la garde tant que sa
   * surface garde sa taille et son ratio. Le dessin part d'une transformation neutre.
   */
  couche(cle: string, largeur: number, hauteur: number, dessiner: (toile: Toile) => void): Couche;
  /** Pose une couche de cette toile, son coin supérieur gauche en (x, y) du repère courant. */
  poserCouche(couche: Couche, x: number, y: number): void;
  /** Peint ce que le canvas retient encore ; appelé une fois le dessin fini. */
  terminer(): void;
}

/** Se dessine sur une toile, sur une zone de largeur × hauteur pixels logiques. */
export interface Peintre {
  paint(toile: Toile, largeur: number, hauteur: number): void;
}
