import { render } from 'preact';
import { barreMessage } from '../../platform/barre-message/barre-message.web.ts';
import { accelerometre, magnetometre } from '../../platform/capteurs/capteurs.web.ts';
import { focusDocument } from '../../platform/focus/focus.web.ts';
import { haptique } from '../../platform/haptique/haptique.web.ts';
import { horlogeSysteme } from '../../platform/horloge/horloge.web.ts';
import { clientFetch } from '../../platform/https/https.web.ts';
import { localisationNavigateur } from '../../platform/localisation/localisation.web.ts';
import { minuterieNavigateur } from '../../platform/minuterie/minuterie.web.ts';
import { accordMouvement } from '../../platform/orientation/accord-mouvement.web.ts';
import { canalOrientation } from '../../platform/orientation/orientation.web.ts';
import { preferencesLocales } from '../../platform/preferences/preferences.web.ts';
import { rotationEcran } from '../../platform/rotation-ecran/rotation-ecran.web.ts';
import { themePage } from '../../platform/theme-page/theme-page.web.ts';
import { peinturesNavigateur } from '../../platform/toile/peintures.web.ts';
import { enregistrerTravailleur } from '../../platform/travailleur/travailleur.web.ts';
import { utf8Plateforme } from '../../platform/utf8/utf8.web.ts';
import { verrouEveil } from '../../platform/verrou-eveil/verrou-eveil.web.ts';
import { verrouOrientation } from '../../platform/verrou-orientation/verrou-orientation.web.ts';
import { creerInterrogation } from '../champ.ts';
import { AppVintrel } from './app-vintrel.tsx';
import { peintreDe } from './atelier.ts';
import { sansAttendre } from './sans-attendre.ts';
import { variablesTheme } from './theme.ts';

/**
 * Le service du champ : l'origine de l'app elle-même, sauf si la construction en nomme une autre
 * (VITE_ORIGINE_CHAMP). La construction l'a déjà vérifiée (vite.config.ts, par la lecture même du
 * serveur) : ce qui arrive ici est une origine https, ou http sur la boucle locale.
 */
function origineChamp(): string {
  const reglage: unknown = import.meta.env.VITE_ORIGINE_CHAMP;
  return typeof reglage === 'string' ? reglage : '';
}

/** La racine de composition : le seul endroit qui construit les vrais adaptateurs. */
export function main(): void {
  const racine = document.documentElement;
  for (const [nom, valeur] of Object.entries(variablesTheme()))
    racine.style.setProperty(nom, valeur);
  // Hors plein écran ou app installée, le navigateur refuse le verrou ; le manifeste le demande.
  sansAttendre(() => verrouOrientation().verrouillerPortrait());
  const conteneur = document.getElementById('app') ?? document.body;
  const minuterie = minuterieNavigateur();
  const deps = {
    accelerometre: accelerometre(window, minuterie),
    magnetometre: magnetometre(window, minuterie),
    orientation: canalOrientation(window, minuterie),
    rotationEcran: rotationEcran(),
    verrouEveil: verrouEveil(),
    preferences: preferencesLocales(),
    haptique: haptique(),
    horloge: horlogeSysteme(),
    focus: focusDocument(),
    barre: barreMessage(document.body),
    interrogerChamp: creerInterrogation({
      client: clientFetch(),
      minuterie,
      utf8: utf8Plateforme(),
      origine: origineChamp(),
    }),
    localisation: localisationNavigateur(),
    accordMouvement: accordMouvement(),
    minuterie,
    themePage: themePage(),
  };
  const peintures = peinturesNavigateur(
    peintreDe,
    () => new Worker(new URL('./fil-peinture.web.ts', import.meta.url), { type: 'module' }),
  );
  render(<AppVintrel deps={deps} peintures={peintures} />, conteneur);
  enregistrerTravailleur();
}

main();
