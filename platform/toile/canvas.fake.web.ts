// Faux canvas, nommé .web.ts : comme les adaptateurs qu'il sert, il voit le DOM.
/** Un appel de dessin au contexte 2D faux, avec la transformation et le style en vigueur. */
interface TraceFausse {
  readonly op: string;
  readonly args: readonly unknown[];
  /** [a, b, c, d, e, f] comme dans setTransform. */
  readonly transformation: readonly number[];
  readonly style: string;
}

/**
 * Un OffscreenCanvas de 300 × 150 qui ne dessine rien : son contexte 2D retient chaque appel de
 * dessin, et le canvas compte ses réallocations (toute écriture de width ou height en est une,
 * même à la même valeur, comme dans un navigateur).
 */
export function fauxCanvas() {
  const traces: TraceFausse[] = [];
  let [largeur, hauteur] = [300, 150];
  let reallocations = 0;
  let transformation: readonly number[] = [1, 0, 0, 1, 0, 0];
  const styles = { trait: '#000000', remplissage: '#000000' };
  const trace =
    (op: string, style: () => string = () => '') =>
    (...args: unknown[]): void => {
      traces.push({ op, args, transformation, style: style() });
    };
  const contexte = {
    canvas: {} as object,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    get strokeStyle(): string {
      return styles.trait;
    },
    set strokeStyle(valeur: string) {
      styles.trait = valeur;
    },
    get fillStyle(): string {
      return styles.remplissage;
    },
    set fillStyle(valeur: string) {
      styles.remplissage = valeur;
    },
    lineWidth: 1,
    font: '10px sans-serif',
    fontKerning: 'auto',
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
      transformation = [a, b, c, d, e, f];
    },
    clearRect: trace('clearRect'),
    beginPath: trace('beginPath'),
    moveTo: trace('moveTo'),
    lineTo: trace('lineTo'),
    closePath: trace('closePath'),
    arc: trace('arc'),
    stroke: trace('stroke', () => styles.trait),
    fill: trace('fill', () => styles.remplissage),
    fillText: trace('fillText', () => styles.remplissage),
    drawImage: trace('drawImage'),
    measureText: (texte: string) => ({
      width: 6 * texte.length,
      fontBoundingBoxAscent: 8,
      fontBoundingBoxDescent: 2,
    }),
  };
  const canvas = {
    get width(): number {
      return largeur;
    },
    set width(valeur: number) {
      largeur = valeur;
      reallocations++;
    },
    get height(): number {
      return hauteur;
    },
    set height(valeur: number) {
      hauteur = valeur;
      reallocations++;
    },
    getContext: (sorte: string) => (sorte === '2d' ? contexte : null),
  };
  contexte.canvas = canvas;
  return {
    canvas: canvas as unknown as OffscreenCanvas,
    traces: traces as readonly TraceFausse[],
    reallocations: () => reallocations,
  };
}

export type FauxCanvas = ReturnType<typeof fauxCanvas>;

/**
 * Un canvas du document qui ne sait que se céder, une fois, comme `transferControlToOffscreen` :
 * une seconde cession lève, comme dans un navigateur.
 */
export function fauxCanvasDocument() {
  const hors = fauxCanvas();
  let cessions = 0;
  const element = {
    style: { width: '', height: '' },
    transferControlToOffscreen(): OffscreenCanvas {
      cessions++;
      if (cessions > 1) throw new Error('InvalidStateError : canvas déjà cédé');
      return hors.canvas;
    },
  };
  return {
    element: element as unknown as HTMLCanvasElement,
    style: element.style,
    /** Le canvas cédé, tel que le fil de peinture le reçoit. */
    hors,
    cessions: () => cessions,
  };
}
