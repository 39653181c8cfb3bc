// The browser adapters, bundled on their own into a blank page for adaptateurs.e2e.ts.
export { barreMessage } from '../platform/barre-message.web.ts';
export { canalOrientation } from '../platform/canal-orientation.web.ts';
export { accelerometre, magnetometre } from '../platform/capteurs.web.ts';
export { focusDocument } from '../platform/focus.web.ts';
export { haptique } from '../platform/haptique.web.ts';
export { horlogeSysteme } from '../platform/horloge.web.ts';
export { preferencesLocales } from '../platform/preferences.web.ts';
export { verrouEveil } from '../platform/verrou-eveil.web.ts';
export { verrouOrientation } from '../platform/verrou-orientation.web.ts';
