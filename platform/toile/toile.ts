/**
 * The small canvas the painters draw on, in logical pixels. Angles are radians, clockwise
 * positive on screen (y grows downward). Colours are opaque ARGB numbers (0xFFRRGGBB).
 */
export interface StyleTexte {
  couleur: number;
  /** Font size in logical pixels. */
  taille: number;
  /** CSS font weight: 400 regular, 700 bold. */
  graisse: number;
  chiffresTabulaires: boolean;
}

export interface TexteMesure {
  largeur: number;
  /** Height of the laid-out line: the font's ascent plus descent, whatever the glyphs. */
  hauteur: number;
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
  /** Fills the closed polygon through the given points, [x0, y0, x1, y1, …]. */
  remplirChemin(points: readonly number[], couleur: number): void;
  /** Lays out one line of text at text scale 1, without painting it. */
  mesurerTexte(texte: string, style: StyleTexte): TexteMesure;
  /** Paints one line of text with its top-left corner at (x, y). */
  texte(texte: string, x: number, y: number, style: StyleTexte): void;
  /** Paints whatever the canvas still holds back; called once the drawing is done. */
  terminer(): void;
}

/** Draws itself on a toile over an area of largeur × hauteur logical pixels. */
export interface Peintre {
  paint(toile: Toile, largeur: number, hauteur: number): void;
}
