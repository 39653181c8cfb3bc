/** Les couleurs du thème sombre, en ARGB opaque. */
const couleurFond = 0xff0f1013;
const couleurCarte = 0xff17181c;
const couleurCellule = 0xff1d1f24;
const couleurFilet = 0xff2a2c33;
export const couleurContour = 0xff3a3d45;
export const couleurEteinte = 0xff5b5f66;
export const couleurSourdine = 0xff83878f;
const couleurDouce = 0xffb9bcc3;
export const couleurTexte = 0xffe9eaec;
export const couleurAccent = 0xff7d9df1;
export const couleurNord = 0xffd96a6a;
export const couleurAlerte = 0xffc99b45;
export const couleurSurCap = 0xff5fae82;

/** La palette de jour, sous les noms que tout le code emploie. */
export const paletteJour = {
  couleurFond,
  couleurCarte,
  couleurCellule,
  couleurFilet,
  couleurContour,
  couleurEteinte,
  couleurSourdine,
  couleurDouce,
  couleurTexte,
  couleurAccent,
  couleurNord,
  couleurAlerte,
  couleurSurCap,
};

export type Palette = typeof paletteJour;
export type NomCouleur = keyof Palette;

/**
 * La vision de nuit : rien que des rouges (vert et bleu au plus au tiers du rouge), qui gardent
 * l'œil fait au noir. Le rouge seul n'a qu'une petite plage de luminosité : les couleurs qui
 * portent un sens (nord, cible, alertes, sur le cap) prennent la plus vive, les textes ordinaires
 * s'étagent en dessous dans l'ordre de jour.
 */
const paletteNuit: Palette = {
  couleurFond: 0xff0a0303,
  couleurCarte: 0xff110404,
  couleurCellule: 0xff170505,
  couleurFilet: 0xff2a0909,
  couleurContour: 0xff3f0d0d,
  couleurEteinte: 0xff7a1a1a,
  couleurSourdine: 0xffb32828,
  couleurDouce: 0xffd93131,
  couleurTexte: 0xffec3a3a,
  couleurAccent: 0xffff5555,
  couleurNord: 0xffff5555,
  couleurAlerte: 0xffff5555,
  couleurSurCap: 0xffff5555,
};

export function palette(nuit: boolean): Palette {
  return nuit ? paletteNuit : paletteJour;
}

/** Le nom d'une couleur de jour ; rien pour une couleur hors palette. */
export function nomCouleur(argb: number): NomCouleur | undefined {
  for (const [nom, valeur] of Object.entries(paletteJour)) {
    if (valeur === argb) return nom as NomCouleur;
  }
  return undefined;
}
