import { accelerometre, magnetometre } from '../../platform/capteurs/capteurs.web.ts';
import { AlignementCapteurs } from '../../platform/commun/alignement-capteurs.web.ts';
import { minuterieNavigateur } from '../../platform/minuterie/minuterie.web.ts';
import { canalOrientation } from '../../platform/orientation/orientation.web.ts';

/**
 * Les adaptateurs des capteurs de mouvement, construits par la racine de composition (index.tsx)
 * à la première écoute : la rose, dessinée avant la première lecture, n'attend pas leur code.
 */
const minuterie = minuterieNavigateur();
// Les trois relevés de Chromium partent ensemble : un réveil du fil de la page par période.
const alignement = new AlignementCapteurs();

export const sources = {
  accelerometre: accelerometre(window, minuterie, alignement),
  magnetometre: magnetometre(window, minuterie, alignement),
  orientation: canalOrientation(window, minuterie, alignement),
};
