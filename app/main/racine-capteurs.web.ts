import { accelerometre, magnetometre } from '../../platform/capteurs/capteurs.web.ts';
import { minuterieNavigateur } from '../../platform/minuterie/minuterie.web.ts';
import { canalOrientation } from '../../platform/orientation/orientation.web.ts';

/**
 * Les adaptateurs des capteurs de mouvement, construits par la racine de composition (index.tsx)
 * à la première écoute : la rose, dessinée avant la première lecture, n'attend pas leur code.
 */
const minuterie = minuterieNavigateur();

export const sources = {
  accelerometre: accelerometre(window, minuterie),
  magnetometre: magnetometre(window, minuterie),
  orientation: canalOrientation(window, minuterie),
};
