// Empaqueté dans la page des tests de peinture et dans son fil de peinture : un atelier qui sait
// peindre les peintres eux-mêmes et les cas du contrat de la toile, et la lecture des pixels
// d'un canvas, peint sur place ou cédé au fil.
import { peintreDe } from '../../app/main/peintre-de.ts';
import { PeintreNiveau } from '../../app/main/peintre-niveau.ts';
import { PeintreRose } from '../../app/main/peintre-rose.ts';
import type { Atelier, Peintures } from '../../platform/toile/peintures.ts';
import { casTransformation } from '../../platform/toile/toile.contrat.ts';
import { couchesEnPlace } from '../../platform/toile/toile.fake.ts';
import type { Peintre, Toile } from '../../platform/toile/toile.ts';
import { contexte, dimensionner, ToileCanvas } from '../../platform/toile/toile.web.ts';

/** Ce que peignent les tests : la rose dessinée en direct, le niveau, un cas du contrat, ou ce que peint l'écran. */
export type CommandeEssai =
  | { sorte: 'rose directe'; rotation: number; cible?: number | undefined }
  | { sorte: 'niveau'; inclineX: number; inclineY: number; tropIncline: boolean }
  | { sorte: 'cas'; index: number; couleur: number }
  | { sorte: 'écran'; rotation: number; cible?: number | undefined };

/**
 * La rose dessinée trait par trait à chaque image, son cadran redessiné sur place au lieu d'être
 * repris de sa couche : la référence de la rose de l'écran.
 */
export function roseDirecte(champs: { rotation: number; cible?: number | undefined }): Peintre {
  const rose = new PeintreRose(champs);
  return {
    paint: (toile, largeur, hauteur) => rose.paint(couchesEnPlace(toile), largeur, hauteur),
  };
}

/** @public importé par la page des peintres, qu'esbuild empaquette d'un texte. */
export const atelierEssai: Atelier<CommandeEssai> = (c) => {
  switch (c.sorte) {
    case 'rose directe':
      return roseDirecte(c);
    case 'niveau':
      return new PeintreNiveau(c);
    case 'cas': {
      const cas = casTransformation[c.index];
      if (cas === undefined) throw new Error(`pas de cas ${c.index}`);
      return { paint: (toile) => cas.dessiner(toile, c.couleur) };
    }
    case 'écran':
      return peintreDe({ sorte: 'rose', rotation: c.rotation, cible: c.cible, nuit: false });
  }
};

/** Une Toile neuve sur `canvas`, effacée, pour largeur × hauteur pixels logiques. */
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

/** Les pixels RGBA du canvas, lus sur une copie : un canvas cédé n'a plus de contexte ici. */
export function lirePixels(canvas: HTMLCanvasElement): ImageData {
  const copie = document.createElement('canvas');
  copie.width = canvas.width;
  copie.height = canvas.height;
  const ctx = copie.getContext('2d');
  if (ctx === null) throw new Error('pas de contexte 2d');
  ctx.drawImage(canvas, 0, 0);
  return ctx.getImageData(0, 0, copie.width, copie.height);
}

/**
 * Attend que le canvas montre une image à sa taille de largeurPx × hauteurPx : tout de suite
 * sur place, à l'image où le fil de peinture la livre sinon.
 */
async function imageLivree(
  canvas: HTMLCanvasElement,
  largeurPx: number,
  hauteurPx: number,
): Promise<void> {
  const prete = () =>
    canvas.width === largeurPx &&
    canvas.height === hauteurPx &&
    lirePixels(canvas).data.some((v) => v !== 0);
  // Une image qui n'arrive jamais fait échouer le test au lieu de le suspendre.
  for (let images = 0; !prete(); images++) {
    if (images > 300) {
      throw new Error(
        `aucune image de ${largeurPx}×${hauteurPx} livrée (le canvas montre ${canvas.width}×${canvas.height})`,
      );
    }
    await new Promise((suite) => requestAnimationFrame(suite));
  }
}

/** Une région d'un canvas en pixels CSS, et les couleurs à y chercher (ARGB). */
export interface Region {
  x: number;
  y: number;
  demiCote: number;
  couleurs: number[];
}

/**
 * Compte, par couleur, les pixels opaques de `region` à faible distance d'elle. Sur un canvas
 * transparent, les bords des glyphes gardent la couleur exacte à faible alpha : seuls les pixels
 * opaques comptent donc.
 */
export function compter(canvas: HTMLCanvasElement, region: Region): number[] {
  const { data, width } = lirePixels(canvas);
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const x0 = Math.round((region.x - region.demiCote) * ratio);
  const y0 = Math.round((region.y - region.demiCote) * ratio);
  const cote = Math.max(1, Math.round(2 * region.demiCote * ratio));
  return region.couleurs.map((argb) => {
    let n = 0;
    for (let y = y0; y < y0 + cote; y++) {
      for (let x = x0; x < x0 + cote; x++) {
        const i = (y * width + x) * 4;
        const d =
          Math.abs((data[i] ?? 0) - ((argb >> 16) & 0xff)) +
          Math.abs((data[i + 1] ?? 0) - ((argb >> 8) & 0xff)) +
          Math.abs((data[i + 2] ?? 0) - (argb & 0xff));
        if (data[i + 3] === 255 && d <= 6) n++;
      }
    }
    return n;
  });
}

/**
 * Écart entre deux canvas de même taille, à l'anticrénelage près : un pixel de `a` s'accorde avec
 * `b` si l'un des pixels voisins de `b` (à un pixel d'appareil près) a presque sa couleur et son
 * alpha. Rend la part des pixels qui ne s'accordent pas, dans un sens ou dans l'autre.
 */
export function comparer(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const [da, db] = [lirePixels(a).data, lirePixels(b).data];
  const { width, height } = a;
  const ecart = (p: Uint8ClampedArray, q: Uint8ClampedArray, i: number, j: number) =>
    Math.abs((p[i] ?? 0) - (q[j] ?? 0)) +
    Math.abs((p[i + 1] ?? 0) - (q[j + 1] ?? 0)) +
    Math.abs((p[i + 2] ?? 0) - (q[j + 2] ?? 0)) +
    Math.abs((p[i + 3] ?? 0) - (q[j + 3] ?? 0));
  let desaccords = 0;
  for (const [p, q] of [
    [da, db],
    [db, da],
  ] as const) {
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        let meilleur = Number.POSITIVE_INFINITY;
        for (let dy = -1; dy <= 1 && meilleur > 96; dy++) {
          for (let dx = -1; dx <= 1 && meilleur > 96; dx++) {
            const [vx, vy] = [x + dx, y + dy];
            if (vx < 0 || vy < 0 || vx >= width || vy >= height) continue;
            meilleur = Math.min(meilleur, ecart(p, q, i, (vy * width + vx) * 4));
          }
        }
        if (meilleur > 96) desaccords++;
      }
    }
  }
  return desaccords / (2 * width * height);
}

/** Peint `commande` par `peintures` sur un canvas neuf du document, rendu une fois l'image livrée. */
export async function peindreNeuf(
  peintures: Peintures<HTMLElement, HTMLCanvasElement, CommandeEssai>,
  largeur: number,
  hauteur: number,
  commande: CommandeEssai,
): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  peintures.peindre(canvas, largeur, hauteur, commande);
  const ratio = window.devicePixelRatio;
  await imageLivree(canvas, Math.round(largeur * ratio), Math.round(hauteur * ratio));
  return canvas;
}

/** Retire le canvas de la page et le rend à ses peintures. */
export function jeter(
  peintures: Peintures<HTMLElement, HTMLCanvasElement, CommandeEssai>,
  canvas: HTMLCanvasElement,
): void {
  canvas.remove();
  peintures.oublier(canvas);
}
