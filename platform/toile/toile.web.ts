import { couleurCss } from '../commun/couleur.ts';
import type { Peintre, StyleTexte, TexteMesure, Toile } from './toile.ts';

const famille = 'sans-serif';
// Canvas 2D in Chromium has no fontVariantNumeric and its `font` shorthand takes no numeric
// variant, so "tnum" means a stack whose default digits are already tabular (Roboto on Android).
const familleTabulaire = 'Roboto, Arial, "Liberation Sans", "DejaVu Sans", sans-serif';
const tour = 2 * Math.PI;

interface Mesure extends TexteMesure {
  montee: number;
}

/**
 * Canvas 2D behind a Toile. The transform stack is kept here rather than with ctx.save(), so a
 * restore never resets the colours, width and font cached below: the hot path then touches the
 * context only when a value really changes.
 */
class ToileCanvas implements Toile {
  // Current transform, device pixels per logical pixel included, as in ctx.setTransform.
  private a: number;
  private b = 0;
  private c = 0;
  private d: number;
  private e = 0;
  private f = 0;
  private readonly pile: number[] = [];
  // Consecutive lines of one style under one transform share a path, stroked once: the rose's
  // 180 ticks cost a few dozen strokes instead of 180. Order is kept: any other call strokes it.
  private lignesEnAttente = false;
  private trait = Number.NaN;
  private remplissage = Number.NaN;
  private largeurTrait = Number.NaN;
  private taille = Number.NaN;
  private graisse = Number.NaN;
  // Unknown until the first font is set (a canvas starts with its own default font).
  private tabulaire: boolean | undefined = undefined;
  // The same label in the same font always lays out the same: measured once per canvas.
  private readonly mesures = new Map<string, Mesure>();

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly ratioPixels: number,
  ) {
    this.a = ratioPixels;
    this.d = ratioPixels;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
  }

  /** Starts a new picture: the whole area cleared, the transform back to logical pixels. */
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
    // Like ctx.restore(), a restore without a matching save does nothing.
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
      // fillText draws from the baseline: the ascent places the line's top-left corner.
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
    // Kerning would pull tabular digits off their fixed advance.
    this.ctx.fontKerning = chiffresTabulaires ? 'none' : 'auto';
  }
}

/**
 * Sizes the backing store of `canvas` for largeur × hauteur logical pixels at ratioPixels device
 * pixels each (devicePixelRatio), so strokes and text stay sharp on a phone. Reallocating it
 * resets the context, so this says whether it did.
 */
function dimensionner(
  canvas: HTMLCanvasElement,
  largeur: number,
  hauteur: number,
  ratioPixels: number,
): boolean {
  const largeurPx = Math.round(largeur * ratioPixels);
  const hauteurPx = Math.round(hauteur * ratioPixels);
  const realloue = canvas.width !== largeurPx || canvas.height !== hauteurPx;
  if (canvas.width !== largeurPx) canvas.width = largeurPx;
  if (canvas.height !== hauteurPx) canvas.height = hauteurPx;
  const largeurCss = `${largeur}px`;
  const hauteurCss = `${hauteur}px`;
  if (canvas.style.width !== largeurCss) canvas.style.width = largeurCss;
  if (canvas.style.height !== hauteurCss) canvas.style.height = hauteurCss;
  return realloue;
}

function contexte(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('Canvas 2D indisponible');
  return ctx;
}

/** A Toile over `canvas` for an area of largeur × hauteur logical pixels, cleared. */
export function toileCanvas(
  canvas: HTMLCanvasElement,
  largeur: number,
  hauteur: number,
  ratioPixels: number,
): Toile {
  dimensionner(canvas, largeur, hauteur, ratioPixels);
  const toile = new ToileCanvas(contexte(canvas), ratioPixels);
  toile.commencer();
  return toile;
}

/** Clears and sizes `canvas`, then lets `peintre` draw the whole area. */
export function peindre(
  canvas: HTMLCanvasElement,
  largeur: number,
  hauteur: number,
  ratioPixels: number,
  peintre: Peintre,
): void {
  const toile = toileCanvas(canvas, largeur, hauteur, ratioPixels);
  peintre.paint(toile, largeur, hauteur);
  toile.terminer();
}

/**
 * Like `peindre`, but keeps one Toile per canvas, so the context's state and the measured labels
 * carry from one paint to the next: the rose repaints up to 25 times a second.
 */
export function peintreDeCanvas(): typeof peindre {
  const toiles = new WeakMap<HTMLCanvasElement, { toile: ToileCanvas; ratio: number }>();
  return (canvas, largeur, hauteur, ratioPixels, peintre) => {
    const realloue = dimensionner(canvas, largeur, hauteur, ratioPixels);
    let tenue = toiles.get(canvas);
    if (tenue === undefined || realloue || tenue.ratio !== ratioPixels) {
      tenue = { toile: new ToileCanvas(contexte(canvas), ratioPixels), ratio: ratioPixels };
      toiles.set(canvas, tenue);
    }
    tenue.toile.commencer();
    peintre.paint(tenue.toile, largeur, hauteur);
    tenue.toile.terminer();
  };
}
