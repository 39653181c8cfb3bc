// La boîte CSS d'un canvas peint, sur l'une ou l'autre voie de peinture : sa taille mesurée, et
// celle que le document règle.

type Fenetre = Window & typeof globalThis;

/** La taille CSS du canvas, en pixels logiques : tout ce que le document règle d'un canvas cédé. */
export function dimensionnerBoite(
  canvas: HTMLCanvasElement,
  largeur: number,
  hauteur: number,
): void {
  const largeurCss = `${largeur}px`;
  const hauteurCss = `${hauteur}px`;
  if (canvas.style.width !== largeurCss) canvas.style.width = largeurCss;
  if (canvas.style.height !== hauteurCss) canvas.style.height = hauteurCss;
}

/**
 * Boîtes mesurées par ResizeObserver, et ratio de pixels guetté.
 * @public aussi pour la page des peintres (e2e/peintres.e2e.ts), qu'esbuild empaquette d'un texte.
 */
export function observerBoite(
  fenetre: Fenetre,
): (boite: HTMLElement, surTaille: (largeur: number, hauteur: number) => void) => () => void {
  return (boite, surTaille) => {
    const mesurer = (): void => {
      const { width, height } = boite.getBoundingClientRect();
      if (width > 0 && height > 0) surTaille(width, height);
    };
    const observateur = new fenetre.ResizeObserver(mesurer);
    observateur.observe(boite);
    // Un ratio de pixels qui change seul (la fenêtre passée sur un autre écran) laisse la taille
    // CSS intacte : le guetter aussi, pour repeindre à la nouvelle densité.
    let ratio: MediaQueryList | undefined;
    const surRatio = (): void => {
      suivreRatio();
      mesurer();
    };
    const suivreRatio = (): void => {
      ratio?.removeEventListener('change', surRatio);
      ratio = fenetre.matchMedia(`(resolution: ${fenetre.devicePixelRatio || 1}dppx)`);
      ratio.addEventListener('change', surRatio);
    };
    suivreRatio();
    mesurer();
    return () => {
      observateur.disconnect();
      ratio?.removeEventListener('change', surRatio);
    };
  };
}
