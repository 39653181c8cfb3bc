// Les adaptateurs du navigateur, empaquetés à part dans une page vierge pour les tests
// d'adaptateurs et de contrats, avec les aides de page de leurs pilotes.
export { barreMessage } from '../platform/barre-message/barre-message.web.ts';
export { accelerometre, magnetometre } from '../platform/capteurs/capteurs.web.ts';
export { issue, nomErreur } from '../platform/commun/contrat.ts';
export { journalAbonnements } from '../platform/faux/journal-abonnements.ts';
export { focusDocument } from '../platform/focus/focus.web.ts';
export { haptique } from '../platform/haptique/haptique.web.ts';
export { horlogeSysteme } from '../platform/horloge/horloge.web.ts';
export { localisationNavigateur } from '../platform/localisation/localisation.web.ts';
export { minuterieNavigateur } from '../platform/minuterie/minuterie.web.ts';
export { canalOrientation } from '../platform/orientation/orientation.web.ts';
export { preferencesLocales } from '../platform/preferences/preferences.web.ts';
export { verrouEveil } from '../platform/verrou-eveil/verrou-eveil.web.ts';
export { verrouOrientation } from '../platform/verrou-orientation/verrou-orientation.web.ts';
