// Ce que le lancement a fait de la première image que porte le HTML : l'écran, dont le code est
// demandé dès le début du lancement, l'attend pour la reprendre ou se rendre lui-même.

let decider: (montree: boolean) => void = () => {};

/** Vrai si la première image est montrée (et sa rose peinte), faux si l'écran doit se rendre. */
export const premiereImageMontree = new Promise<boolean>((fin) => {
  decider = fin;
});

export function deciderPremiereImage(montree: boolean): void {
  decider(montree);
}
