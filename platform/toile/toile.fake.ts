import type { Couche, StyleTexte, TexteMesure, Toile } from './toile.ts';

/**
 * Transformation affine [a, b, c, d, e, f] comme en Canvas 2D : (x, y) → (a·x + c·y + e, b·x + d·y
 * + f).
 */
export type Matrice = readonly [number, number, number, number, number, number];

export const identite: Matrice = [1, 0, 0, 1, 0, 0];

/**
 * Un appel sur la toile. Les appels de dessin portent la transformation en vigueur à leur appel.
 */
export type Appel =
  | { readonly op: 'sauver' }
  | { readonly op: 'restaurer' }
  | { readonly op: 'translater'; readonly dx: number; readonly dy: number }
  | { readonly op: 'tourner'; readonly radians: number }
  | {
      readonly op: 'cercle';
      readonly cx: number;
      readonly cy: number;
      readonly rayon: number;
      readonly couleur: number;
      readonly largeurTrait: number;
      readonly matrice: Matrice;
    }
  | {
      readonly op: 'disque';
      readonly cx: number;
      readonly cy: number;
      readonly rayon: number;
      readonly couleur: number;
      readonly matrice: Matrice;
    }
  | {
      readonly op: 'ligne';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly couleur: number;
      readonly largeurTrait: number;
      readonly matrice: Matrice;
    }
  | {
      readonly op: 'remplirChemin';
      readonly points: readonly number[];
      readonly couleur: number;
      readonly matrice: Matrice;
    }
  | { readonly op: 'mesurerTexte'; readonly texte: string; readonly style: StyleTexte }
  | {
      readonly op: 'couche';
      readonly cle: string;
      /** Vrai quand la couche vient d'être dessinée, faux quand elle était gardée. */
      readonly dessinee: boolean;
    }
  | {
      readonly op: 'poserCouche';
      readonly couche: FausseCouche;
      readonly x: number;
      readonly y: number;
      readonly matrice: Matrice;
    }
  | {
      readonly op: 'texte';
      readonly texte: string;
      readonly x: number;
      readonly y: number;
      readonly style: StyleTexte;
      readonly matrice: Matrice;
    };

/** Une couche du faux : les appels qui l'ont dessinée, pour voir ce qu'elle contient. */
interface FausseCouche extends Couche {
  readonly cle: string;
  readonly appels: readonly Appel[];
}

/** Mise en page déterministe : chaque glyphe large de 0.6 em, la ligne haute de 1.2 em. */
export function mesureFausse(texte: string, style: StyleTexte): TexteMesure {
  return { largeur: 0.6 * style.taille * texte.length, hauteur: 1.2 * style.taille };
}

/** Où le point (x, y) d'un repère tombe à l'écran. */
export function versEcran(m: Matrice, x: number, y: number): { x: number; y: number } {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

/** Une Toile qui ne dessine rien et enregistre chaque appel, dans l'ordre. */
export function fausseToile(): {
  toile: Toile;
  appels: readonly Appel[];
  /** Sauvegardes pas encore restaurées. */
  profondeur(): number;
} {
  const appels: Appel[] = [];
  const pile: Matrice[] = [];
  let m: Matrice = identite;
  const couches = new Map<string, FausseCouche>();

  const toile: Toile = {
    sauver() {
      appels.push({ op: 'sauver' });
      pile.push(m);
    },
    restaurer() {
      appels.push({ op: 'restaurer' });
      // Comme en Canvas 2D, une restauration sans sauvegarde laisse la transformation intacte.
      m = pile.pop() ?? m;
    },
    translater(dx, dy) {
      appels.push({ op: 'translater', dx, dy });
      m = [m[0], m[1], m[2], m[3], m[0] * dx + m[2] * dy + m[4], m[1] * dx + m[3] * dy + m[5]];
    },
    tourner(radians) {
      appels.push({ op: 'tourner', radians });
      const cos = Math.cos(radians);
      const sin = Math.sin(radians);
      m = [
        m[0] * cos + m[2] * sin,
        m[1] * cos + m[3] * sin,
        m[2] * cos - m[0] * sin,
        m[3] * cos - m[1] * sin,
        m[4],
        m[5],
      ];
    },
    cercle(cx, cy, rayon, couleur, largeurTrait) {
      appels.push({ op: 'cercle', cx, cy, rayon, couleur, largeurTrait, matrice: m });
    },
    disque(cx, cy, rayon, couleur) {
      appels.push({ op: 'disque', cx, cy, rayon, couleur, matrice: m });
    },
    ligne(x1, y1, x2, y2, couleur, largeurTrait) {
      appels.push({ op: 'ligne', x1, y1, x2, y2, couleur, largeurTrait, matrice: m });
    },
    remplirChemin(points, couleur) {
      appels.push({ op: 'remplirChemin', points: [...points], couleur, matrice: m });
    },
    mesurerTexte(texte, style) {
      appels.push({ op: 'mesurerTexte', texte, style: { ...style } });
      return mesureFausse(texte, style);
    },
    texte(texte, x, y, style) {
      appels.push({ op: 'texte', texte, x, y, style: { ...style }, matrice: m });
    },
    couche(cle, largeur, hauteur, dessiner) {
      const nom = `${cle} ${largeur}×${hauteur}`;
      let couche = couches.get(nom);
      appels.push({ op: 'couche', cle, dessinee: couche === undefined });
      if (couche === undefined) {
        const interieur = fausseToile();
        dessiner(interieur.toile);
        couche = { cle, largeur, hauteur, appels: interieur.appels };
        couches.set(nom, couche);
      }
      return couche;
    },
    poserCouche(couche, x, y) {
      const fausse = [...couches.values()].find((c) => c === couche);
      if (fausse === undefined) throw new Error('couche étrangère à cette toile');
      appels.push({ op: 'poserCouche', couche: fausse, x, y, matrice: m });
    },
    // Les enregistrements sont immédiats : rien n'est retenu.
    terminer() {},
  };
  return { toile, appels, profondeur: () => pile.length };
}

/**
 * La même toile, dont chaque couche se redessine sur place à chaque pose, dans le repère de la
 * pose : ce qu'un peintre y peint se lit comme un dessin direct, sans image gardée. Une couche
 * posée en (x, y) y voit donc son origine, comme son image posée par une vraie toile.
 */
export function couchesEnPlace(toile: Toile): Toile {
  const dessins = new WeakMap<Couche, (toile: Toile) => void>();
  const couche = (_cle: string, largeur: number, hauteur: number, dessiner: (t: Toile) => void) => {
    const nouvelle: Couche = { largeur, hauteur };
    dessins.set(nouvelle, dessiner);
    return nouvelle;
  };
  const poserCouche = (posee: Couche, x: number, y: number): void => {
    const dessiner = dessins.get(posee);
    if (dessiner === undefined) throw new Error('couche étrangère à cette toile');
    toile.sauver();
    toile.translater(x, y);
    dessiner(enPlace);
    toile.restaurer();
  };
  const enPlace: Toile = new Proxy(toile, {
    get(cible, nom) {
      if (nom === 'couche') return couche;
      if (nom === 'poserCouche') return poserCouche;
      const valeur: unknown = Reflect.get(cible, nom);
      return typeof valeur === 'function' ? valeur.bind(cible) : valeur;
    },
  });
  return enPlace;
}
