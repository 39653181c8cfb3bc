// Les neuf membres d'une réponse du service, à Montréal, tels qu'avant les compléments, et la
// réponse complète que les tests des bornes font varier.
import { ChampMag, type ValeursChamp } from './champ-mag.ts';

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

/** La fiche que ces neuf membres doivent donner, sous les noms de ses champs. */
export const CHAMP_MONTREAL: ValeursChamp = {
  declinaison: -14.26,
  inclinaison: 67.84,
  intensiteUt: 52.97,
  horizontaleUt: 18.88,
  xUt: 18.35,
  yUt: -4.43,
  zUt: 49.5,
  modele: 'WMM 2025',
  epoque: 2025.5,
};

/** Des variations annuelles cohérentes avec ce champ. */
export const VARIATION = {
  declinaison: 0.11,
  inclinaison: -0.1,
  intensite_nt: -90,
  horizontale_nt: 50,
  x_nt: 55,
  y_nt: 14.7,
  z_nt: -123,
};

// Des valeurs toutes différentes : chacune doit tomber sous son nom.
export const INCERTITUDE = {
  declinaison: 0.39,
  inclinaison: 0.21,
  intensite_nt: 131,
  horizontale_nt: 132,
  x_nt: 133,
  y_nt: 134,
  z_nt: 135,
};

/** Une réponse complète, avec des changements ; undefined retire un membre. */
export const reponseComplete = (v: Record<string, unknown> = {}) => ({
  ...MEMBRES_CHAMP,
  date: '2026-12-20',
  variation_annuelle: VARIATION,
  incertitude: INCERTITUDE,
  zone: 'prudence',
  ...v,
});

/** L'échec de construction de la fiche, ou rien. */
export function echecDeConstruction(objet: Record<string, unknown>): unknown {
  try {
    ChampMag.depuisJson(objet);
    return undefined;
  } catch (erreur) {
    return erreur;
  }
}
