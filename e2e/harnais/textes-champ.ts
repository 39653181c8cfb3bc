// Les textes de la carte du champ qu'attendent plusieurs tests, et ce qu'il faut accorder pour
// que la position y mène.

export const SUCCES_POSITION =
  'Position acquise (arrondie à ~1 km, jamais conservée). La déclinaison alimente le nord vrai.';
export const SUCCES_SAISIE =
  'Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.';
export const PAS_DE_RESEAU =
  'Échec : pas de réseau. Le champ se calcule sur nos serveurs; la boussole, elle, fonctionne sans.';

/** Accorder une permission remplace tout le jeu : les capteurs doivent y être aussi. */
export const PERMISSIONS = ['geolocation', 'accelerometer', 'magnetometer', 'gyroscope'];
