import type { Page } from 'playwright-core';

export interface Echantillon {
  /** Pixels comptés dans la région. */
  total: number;
  /** Combien sont à `tolerance` près de chaque couleur demandée, par son "#rrggbb". */
  proches: Record<string, number>;
}

/** Une région d'un canvas, en pixels CSS depuis son coin supérieur gauche ; tout le canvas sinon. */
interface Region {
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

/**
 * Les pixels RGBA d'une région d'un canvas, lus dans son tampon : ce que montre le téléphone. Un
 * canvas cédé au fil de peinture n'a plus de contexte ici : sa dernière image se lit par une
 * copie, qui vaut aussi pour un canvas peint sur place.
 */
export async function pixelsDe(page: Page, selecteur: string, region?: Region): Promise<number[]> {
  return page.$eval(
    selecteur,
    (element, region) => {
      const canvas = element as HTMLCanvasElement;
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const copie = document.createElement('canvas');
      copie.width = canvas.width;
      copie.height = canvas.height;
      const contexte = copie.getContext('2d');
      if (!contexte) throw new Error('canvas sans contexte 2d');
      contexte.drawImage(canvas, 0, 0);
      const zone = region ?? {
        x: 0,
        y: 0,
        largeur: canvas.width / ratio,
        hauteur: canvas.height / ratio,
      };
      const { data } = contexte.getImageData(
        Math.round(zone.x * ratio),
        Math.round(zone.y * ratio),
        Math.round(zone.largeur * ratio),
        Math.round(zone.hauteur * ratio),
      );
      return Array.from(data);
    },
    region,
  );
}

/**
 * Compte, dans une région carrée d'un canvas donnée en pixels CSS depuis son coin supérieur
 * gauche, les pixels proches de chaque couleur.
 */
export async function echantillonner(
  page: Page,
  selecteur: string,
  centre: { x: number; y: number },
  demiCote: number,
  couleurs: string[],
  tolerance = 40,
): Promise<Echantillon> {
  const cote = 2 * demiCote;
  const data = await pixelsDe(page, selecteur, {
    x: centre.x - demiCote,
    y: centre.y - demiCote,
    largeur: cote,
    hauteur: cote,
  });
  const cibles = couleurs.map((c) => [
    Number.parseInt(c.slice(1, 3), 16),
    Number.parseInt(c.slice(3, 5), 16),
    Number.parseInt(c.slice(5, 7), 16),
  ]);
  const proches: Record<string, number> = Object.fromEntries(couleurs.map((c) => [c, 0]));
  for (let i = 0; i < data.length; i += 4) {
    cibles.forEach(([r, g, b], k) => {
      const d =
        Math.abs((data[i] ?? 0) - (r ?? 0)) +
        Math.abs((data[i + 1] ?? 0) - (g ?? 0)) +
        Math.abs((data[i + 2] ?? 0) - (b ?? 0));
      const nom = couleurs[k];
      if (d <= tolerance && nom !== undefined) proches[nom] = (proches[nom] ?? 0) + 1;
    });
  }
  return { total: data.length / 4, proches };
}

/** La taille CSS d'un élément. */
export async function taille(
  page: Page,
  selecteur: string,
): Promise<{ largeur: number; hauteur: number }> {
  return page.$eval(selecteur, (element) => {
    const r = element.getBoundingClientRect();
    return { largeur: r.width, hauteur: r.height };
  });
}
