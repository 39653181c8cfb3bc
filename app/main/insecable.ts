/** Entre un nombre et son unité, ou un nom et sa valeur : la ligne ne passe jamais là. */
export const NB = '\u00a0';
