import { couleurCss } from '../commun/couleur.ts';
import { dimensionnerBoite } from './boite.web.ts';
import type { Couche, StyleTexte, TexteMesure, Toile } from './toile.ts';

const famille = 'sans-serif';
// Canvas 2D sous Chromium n'a pas fontVariantNumeric et son raccourci `font` n'accepte pas de
// variante numérique : "tnum" passe donc par une pile dont les chiffres par défaut sont déjà
// tabulaires (Roboto sous Android).
const familleTabulaire = 'Roboto, Arial, "Liberation Sans", "DejaVu Sans", sans-serif';
const tour = 2 * Math.PI;

interface Mesure extends TexteMesure {
  montee: number;
}

/** Un canvas du document, ou un OffscreenCanvas dans le fil de peinture. */
export type Canvas2D = HTMLCanvasElement | OffscreenCanvas;
type Contexte2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Un canvas détaché, peint une fois et reposé par drawImage. */
class CoucheCanvas implements Couche {
  constructor(
    readonly largeur: number,
    readonly hauteur: number,
    readonly source: Canvas2D,
  ) {}
}

/**
 * Canvas 2D derrière une Toile. La pile de transformations est tenue ici plutôt que par
 * ctx.save(), pour qu'une restauration ne réinitialise jamais les couleurs, l'épaisseur et la
 * police mises en cache plus bas : le chemin critique ne touche alors le contexte que quand une
 * valeur change vraiment.
 */
export class ToileCanvas implements Toile {
  // Transformation courante, pixels physiques par pixel logique compris, comme dans
  // ctx.setTransform.
  private a: number;
  private b = 0;
  private c = 0;
  private d: number;
  private e = 0;
  private f = 0;
  private readonly pile: number[] = [];
  // Les lignes consécutives d'un même style sous une même transformation partagent un chemin, tracé
  // une fois : les 180 graduations de la rose coûtent quelques dizaines de tracés au lieu de 180.
  // L'ordre est gardé : tout autre appel trace le chemin.
  private lignesEnAttente = false;
  private trait = Number.NaN;
  private remplissage = Number.NaN;
  private largeurTrait = Number.NaN;
  private taille = Number.NaN;
  private graisse = Number.NaN;
  // Inconnu jusqu'à la première police posée (un canvas démarre avec sa propre police par défaut).
  private tabulaire: boolean | undefined = undefined;
  // Une même étiquette dans une même police se met toujours en page pareil : mesurée une fois par
  // canvas.
  private readonly mesures = new Map<string, Mesure>();
  // Vivent et meurent avec cette toile, que le canvas remplace à chaque changement de taille ou de
  // ratio : une couche est donc dessinée une fois par taille et par ratio.
  private readonly couches = new Map<string, CoucheCanvas>();

  constructor(
    private readonly ctx: Contexte2D,
    private readonly ratioPixels: number,
  ) {
    this.a = ratioPixels;
    this.d = ratioPixels;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
  }

  /**
   * Commence une nouvelle image : toute la zone effacée, la transformation ramenée aux pixels
   * logiques.
   */
  commencer(): void {
    this.pile.length = 0;
    this.lignesEnAttente = false;
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    [this.a, this.b, this.c, this.d, this.e, this.f] = [
      this.ratioPixels,
      0,
      0,
      this.ratioPixels,
      0,
      0,
    ];
    ctx.setTransform(this.a, this.b, this.c, this.d, this.e, this.f);
  }

  sauver(): void {
    this.pile.push(this.a, this.b, this.c, this.d, this.e, this.f);
  }

  restaurer(): void {
    // Comme ctx.restore(), une restauration sans sauvegarde correspondante ne fait rien.
    if (this.pile.length < 6) return;
    this.f = this.pile.pop() ?? 0;
    this.e = this.pile.pop() ?? 0;
    this.d = this.pile.pop() ?? 0;
    this.c = this.pile.pop() ?? 0;
    this.b = this.pile.pop() ?? 0;
    this.a = this.pile.pop() ?? 0;
    this.appliquerTransformation();
  }

  translater(dx: number, dy: number): void {
    this.e += this.a * dx + this.c * dy;
    this.f += this.b * dx + this.d * dy;
    this.appliquerTransformation();
  }

  tourner(radians: number): void {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    const { a, b, c, d } = this;
    this.a = a * cos + c * sin;
    this.b = b * cos + d * sin;
    this.c = c * cos - a * sin;
    this.d = d * cos - b * sin;
    this.appliquerTransformation();
  }

  cercle(cx: number, cy: number, rayon: number, couleur: number, largeurTrait: number): void {
    const ctx = this.ctx;
    this.tracerLignes();
    this.styleTrait(couleur, largeurTrait);
    ctx.beginPath();
    ctx.arc(cx, cy, rayon, 0, tour);
    ctx.stroke();
  }

  disque(cx: number, cy: number, rayon: number, couleur: number): void {
    const ctx = this.ctx;
    this.tracerLignes();
    this.styleRemplissage(couleur);
    ctx.beginPath();
    ctx.arc(cx, cy, rayon, 0, tour);
    ctx.fill();
  }

  ligne(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    couleur: number,
    largeurTrait: number,
  ): void {
    const ctx = this.ctx;
    if (!this.lignesEnAttente || couleur !== this.trait || largeurTrait !== this.largeurTrait) {
      this.tracerLignes();
      this.styleTrait(couleur, largeurTrait);
      ctx.beginPath();
      this.lignesEnAttente = true;
    }
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }

  remplirChemin(points: readonly number[], couleur: number): void {
    if (points.length < 2) return;
    const ctx = this.ctx;
    this.tracerLignes();
    this.styleRemplissage(couleur);
    ctx.beginPath();
    ctx.moveTo(points[0] ?? 0, points[1] ?? 0);
    for (let i = 2; i + 1 < points.length; i += 2) {
      ctx.lineTo(points[i] ?? 0, points[i + 1] ?? 0);
    }
    ctx.closePath();
    ctx.fill();
  }

  mesurerTexte(texte: string, style: StyleTexte): TexteMesure {
    const mesure = this.mesure(texte, style);
    return { largeur: mesure.largeur, hauteur: mesure.hauteur };
  }

  texte(texte: string, x: number, y: number, style: StyleTexte): void {
    this.tracerLignes();
    this.police(style);
    this.styleRemplissage(style.couleur);
    this.ctx.fillText(texte, x, y + this.mesure(texte, style).montee);
  }

  couche(cle: string, largeur: number, hauteur: number, dessiner: (toile: Toile) => void): Couche {
    const nom = `${cle} ${largeur}×${hauteur}`;
    let couche = this.couches.get(nom);
    if (couche === undefined) {
      const source = canvasDetache(this.ctx.canvas);
      dimensionner(source, largeur, hauteur, this.ratioPixels);
      const toile = new ToileCanvas(contexte(source), this.ratioPixels);
      toile.commencer();
      dessiner(toile);
      toile.terminer();
      couche = new CoucheCanvas(largeur, hauteur, source);
      this.couches.set(nom, couche);
    }
    return couche;
  }

  poserCouche(couche: Couche, x: number, y: number): void {
    if (!(couche instanceof CoucheCanvas)) throw new Error('couche étrangère à cette toile');
    this.tracerLignes();
    this.ctx.drawImage(couche.source, x, y, couche.largeur, couche.hauteur);
  }

  private appliquerTransformation(): void {
    this.tracerLignes();
    this.ctx.setTransform(this.a, this.b, this.c, this.d, this.e, this.f);
  }

  terminer(): void {
    this.tracerLignes();
  }

  private tracerLignes(): void {
    if (!this.lignesEnAttente) return;
    this.lignesEnAttente = false;
    this.ctx.stroke();
  }

  private styleTrait(couleur: number, largeurTrait: number): void {
    if (couleur !== this.trait) {
      this.trait = couleur;
      this.ctx.strokeStyle = couleurCss(couleur);
    }
    if (largeurTrait !== this.largeurTrait) {
      this.largeurTrait = largeurTrait;
      this.ctx.lineWidth = largeurTrait;
    }
  }

  private styleRemplissage(couleur: number): void {
    if (couleur !== this.remplissage) {
      this.remplissage = couleur;
      this.ctx.fillStyle = couleurCss(couleur);
    }
  }

  private mesure(texte: string, style: StyleTexte): Mesure {
    const cle = `${style.graisse} ${style.taille} ${style.chiffresTabulaires} ${texte}`;
    let mesure = this.mesures.get(cle);
    if (mesure === undefined) {
      this.police(style);
      const m = this.ctx.measureText(texte);
      // fillText dessine depuis la ligne de base : la montée place le coin supérieur gauche de la
      // ligne.
      mesure = {
        largeur: m.width,
        hauteur: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
        montee: m.fontBoundingBoxAscent,
      };
      this.mesures.set(cle, mesure);
    }
    return mesure;
  }

  private police(style: StyleTexte): void {
    const { taille, graisse, chiffresTabulaires } = style;
    if (
      taille === this.taille &&
      graisse === this.graisse &&
      chiffresTabulaires === this.tabulaire
    ) {
      return;
    }
    this.taille = taille;
    this.graisse = graisse;
    this.tabulaire = chiffresTabulaires;
    this.ctx.font = `${graisse} ${taille}px ${chiffresTabulaires ? familleTabulaire : famille}`;
    // Le crénage écarterait les chiffres tabulaires de leur chasse fixe.
    this.ctx.fontKerning = chiffresTabulaires ? 'none' : 'auto';
  }
}

/**
 * Dimensionne le tampon de `canvas` pour largeur × hauteur pixels logiques de ratioPixels pixels
 * physiques chacun (devicePixelRatio), pour que traits et texte restent nets sur un téléphone. Le
 * réallouer réinitialise le contexte : la fonction dit donc si elle l'a fait.
 */
export function dimensionner(
  canvas: Canvas2D,
  largeur: number,
  hauteur: number,
  ratioPixels: number,
): boolean {
  const largeurPx = Math.round(largeur * ratioPixels);
  const hauteurPx = Math.round(hauteur * ratioPixels);
  const realloue = canvas.width !== largeurPx || canvas.height !== hauteurPx;
  if (canvas.width !== largeurPx) canvas.width = largeurPx;
  if (canvas.height !== hauteurPx) canvas.height = hauteurPx;
  if ('style' in canvas) dimensionnerBoite(canvas, largeur, hauteur);
  return realloue;
}

export function contexte(canvas: Canvas2D): Contexte2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('Canvas 2D indisponible');
  return ctx;
}

/** Un canvas de même sorte que `canvas`, hors de tout document : un fil de peinture n'en a pas. */
function canvasDetache(canvas: Canvas2D): Canvas2D {
  return 'style' in canvas
    ? canvas.ownerDocument.createElement('canvas')
    : new OffscreenCanvas(1, 1);
}

/**
 * Un premier contexte 2D et les polices des étiquettes (la famille en gras, les chiffres
 * tabulaires en normal), tracés sur un canvas détaché pendant que le fil de peinture attend sa
 * première commande : le premier contexte d'un fil (son accès au GPU) et la première police y
 * coûtent chacun des dizaines de millisecondes, que la première rose paierait sinon. Assez grand
 * pour être accéléré comme les vrais.
 */
export function prechauffer(): void {
  const ctx = contexte(new OffscreenCanvas(256, 256));
  for (const police of [`700 16px ${famille}`, `400 16px ${familleTabulaire}`]) {
    ctx.font = police;
    ctx.fillText('N0', 0, 16);
  }
}
