// La carte du champ telle que les tests la conduisent : ses textes, ses gestes, et ce qu'il faut
// accorder pour que la position y mène.
import type { Page } from 'playwright-core';

export const SUCCES_POSITION =
  'Position acquise (arrondie à ~1 km, jamais conservée). La déclinaison alimente le nord vrai.';
export const SUCCES_SAISIE =
  'Calcul pour les coordonnées saisies. La déclinaison alimente le nord vrai.';
export const PAS_DE_RESEAU =
  'Échec : pas de réseau. Le champ se calcule sur nos serveurs; la boussole, elle, fonctionne sans.';

/** Accorder une permission remplace tout le jeu : les capteurs doivent y être aussi. */
export const PERMISSIONS = ['geolocation', 'accelerometer', 'magnetometer', 'gyroscope'];

export const statut = (page: Page) => page.locator('.statut-champ').textContent();

/** Tape des coordonnées puis lance le calcul. */
export async function saisir(page: Page, lat: string, lon: string): Promise<void> {
  await page.getByLabel('Lat').fill(lat);
  await page.getByLabel('Lon').fill(lon);
  await page.getByRole('button', { name: 'Calculer' }).click();
}
