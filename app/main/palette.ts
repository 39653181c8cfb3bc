/** Les couleurs du thème sombre, en ARGB opaque. */
export const couleurFond = 0xff0f1013;
export const couleurCarte = 0xff17181c;
export const couleurCellule = 0xff1d1f24;
export const couleurFilet = 0xff2a2c33;
export const couleurContour = 0xff3a3d45;
export const couleurEteinte = 0xff5b5f66;
export const couleurSourdine = 0xff83878f;
export const couleurDouce = 0xffb9bcc3;
export const couleurTexte = 0xffe9eaec;
export const couleurAccent = 0xff7d9df1;
export const couleurNord = 0xffd96a6a;
export const couleurAlerte = 0xffc99b45;
export const couleurSurCap = 0xff5fae82;
