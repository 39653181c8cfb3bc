// Les neuf membres d'une réponse du service, à Montréal, tels qu'avant les compléments.
export const MEMBRES_CHAMP = {
  declinaison: -14.26,
  inclinaison: 67.84,
  intensite_ut: 52.97,
  horizontale_ut: 18.88,
  x_ut: 18.35,
  y_ut: -4.43,
  z_ut: 49.5,
  modele: 'WMM 2025',
  epoque: 2025.5,
};
