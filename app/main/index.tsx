import { render } from 'preact';
import { barreMessage } from '../../platform/barre-message/barre-message.web.ts';
import { ecouteDifferee } from '../../platform/commun/ecoute-differee.ts';
import { focusDocument } from '../../platform/focus/focus.web.ts';
import { haptique } from '../../platform/haptique/haptique.web.ts';
import { horlogeSysteme } from '../../platform/horloge/horloge.web.ts';
import type { Localisation } from '../../platform/localisation/localisation.ts';
import { accordMouvement } from '../../platform/orientation/accord-mouvement.web.ts';
import { preferencesLocales } from '../../platform/preferences/preferences.web.ts';
import { rotationEcran } from '../../platform/rotation-ecran/rotation-ecran.web.ts';
import { peinturesNavigateur } from '../../platform/toile/peintures.web.ts';
import { enregistrerTravailleur } from '../../platform/travailleur/travailleur.web.ts';
import { verrouEveil } from '../../platform/verrou-eveil/verrou-eveil.web.ts';
import { verrouOrientation } from '../../platform/verrou-orientation/verrou-orientation.web.ts';
import { AppVintrel } from './app-vintrel.tsx';
import type { CommandePeinture } from './atelier.ts';
import type { DependancesEcran } from './etat-ecran.ts';
import { sansAttendre } from './sans-attendre.ts';
import { variablesTheme } from './theme.ts';
import { apresPremiereImage } from './vues/page.tsx';

/** Les adaptateurs des capteurs, chargés à la première écoute (racine-capteurs.web.ts). */
const capteurs = () => import('./racine-capteurs.web.ts');

/** Les adaptateurs du champ, chargés une fois (racine-champ.web.ts). */
const champ = () => import('./racine-champ.web.ts');

/** La localisation, dont le code vient au premier appel s'il n'est pas déjà là. */
const localisation: Localisation = {
  estActivee: () => champ().then((c) => c.localisation.estActivee()),
  verifierPermission: () => champ().then((c) => c.localisation.verifierPermission()),
  demanderPermission: () => champ().then((c) => c.localisation.demanderPermission()),
  positionActuelle: (options) => champ().then((c) => c.localisation.positionActuelle(options)),
  dernierePosition: () => champ().then((c) => c.localisation.dernierePosition()),
};

/** La racine de composition : le seul endroit qui construit les vrais adaptateurs. */
export function main(): void {
  const racine = document.documentElement;
  for (const [nom, valeur] of Object.entries(variablesTheme()))
    racine.style.setProperty(nom, valeur);
  // Hors plein écran ou app installée, le navigateur refuse le verrou ; le manifeste le demande.
  sansAttendre(() => verrouOrientation().verrouillerPortrait());
  const conteneur = document.getElementById('app') ?? document.body;
  const deps: DependancesEcran = {
    accelerometre: ecouteDifferee(() => capteurs().then((c) => c.sources.accelerometre)),
    magnetometre: ecouteDifferee(() => capteurs().then((c) => c.sources.magnetometre)),
    orientation: ecouteDifferee(() => capteurs().then((c) => c.sources.orientation)),
    rotationEcran: rotationEcran(),
    verrouEveil: verrouEveil(),
    preferences: preferencesLocales(),
    haptique: haptique(),
    horloge: horlogeSysteme(),
    focus: focusDocument(),
    barre: barreMessage(document.body),
    interrogerChamp: (latitude, longitude, altitudeM) =>
      champ().then((c) => c.interrogerChamp(latitude, longitude, altitudeM)),
    localisation,
    accordMouvement: accordMouvement(),
  };
  const peintures = peinturesNavigateur<CommandePeinture>(
    () => new Worker(new URL('./fil-peinture.web.ts', import.meta.url), { type: 'module' }),
    () =>
      Promise.all([
        import('../../platform/toile/peintures-sur-place.web.ts'),
        import('./peintre-de.ts'),
      ]).then(([surPlace, atelier]) => surPlace.peinturesSurPlace(atelier.peintreDe)),
  );
  render(<AppVintrel deps={deps} peintures={peintures} />, conteneur);
  apresPremiereImage(() => {
    enregistrerTravailleur();
    // Un chargement manqué se retente au premier usage, qui dit alors son échec.
    champ().catch(() => {});
  });
}

main();
