/**
 * Les couleurs de la page : ses propriétés CSS de thème, et la couleur que le navigateur donne à
 * sa barre d'adresse et au sélecteur de tâches.
 */
export interface ThemePage {
  appliquer(variables: Readonly<Record<string, string>>, couleurBarre: string): void;
}
