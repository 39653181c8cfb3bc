import { render } from 'preact';
import { barreMessage } from '../../platform/barre-message.web.ts';
import { canalOrientation } from '../../platform/canal-orientation.web.ts';
import { accelerometre, magnetometre } from '../../platform/capteurs.web.ts';
import { focusDocument } from '../../platform/focus.web.ts';
import { haptique } from '../../platform/haptique.web.ts';
import { horlogeSysteme } from '../../platform/horloge.web.ts';
import { clientFetch } from '../../platform/https.web.ts';
import { localisationNavigateur } from '../../platform/localisation.web.ts';
import { minuterieNavigateur } from '../../platform/minuterie.web.ts';
import { preferencesLocales } from '../../platform/preferences.web.ts';
import { peinturesNavigateur } from '../../platform/surface.web.ts';
import { enregistrerTravailleur } from '../../platform/travailleur.web.ts';
import { verrouEveil } from '../../platform/verrou-eveil.web.ts';
import { verrouOrientation } from '../../platform/verrou-orientation.web.ts';
import { creerInterrogation } from '../champ.ts';
import { AppVintrel } from './app-vintrel.tsx';
import { sansAttendre } from './sans-attendre.ts';
import { variablesTheme } from './theme.ts';

/**
 * The field service: the app's own origin, unless the build names another one
 * (VITE_ORIGINE_CHAMP=https://hôte[:port]). Only HTTPS may carry a position, or the loopback
 * (127.0.0.1, localhost, [::1]), which never leaves the machine and is a secure context.
 */
function origineChamp(): string {
  const reglage: unknown = import.meta.env.VITE_ORIGINE_CHAMP;
  if (reglage === undefined || reglage === '') return '';
  const origine = typeof reglage === 'string' && URL.canParse(reglage) ? new URL(reglage) : null;
  const boucleLocale = ['127.0.0.1', 'localhost', '[::1]'].includes(origine?.hostname ?? '');
  if (origine?.protocol !== 'https:' && !(origine?.protocol === 'http:' && boucleLocale)) {
    throw new Error(
      `VITE_ORIGINE_CHAMP doit être une origine https (http sur la boucle locale), pas « ${String(reglage)} ».`,
    );
  }
  return origine.origin;
}

/** The composition root: the only place that builds real adapters. */
export function main(): void {
  const racine = document.documentElement;
  for (const [nom, valeur] of Object.entries(variablesTheme()))
    racine.style.setProperty(nom, valeur);
  // Outside a fullscreen or installed app the browser refuses the lock; the manifest asks too.
  sansAttendre(() => verrouOrientation().verrouillerPortrait());
  const conteneur = document.getElementById('app') ?? document.body;
  const deps = {
    accelerometre: accelerometre(),
    magnetometre: magnetometre(),
    orientation: canalOrientation(),
    verrouEveil: verrouEveil(),
    preferences: preferencesLocales(),
    haptique: haptique(),
    horloge: horlogeSysteme(),
    focus: focusDocument(),
    barre: barreMessage(document.body),
    interrogerChamp: creerInterrogation({
      client: clientFetch(),
      minuterie: minuterieNavigateur(),
      origine: origineChamp(),
    }),
    localisation: localisationNavigateur(),
  };
  render(<AppVintrel deps={deps} peintures={peinturesNavigateur()} />, conteneur);
  enregistrerTravailleur();
}

main();
