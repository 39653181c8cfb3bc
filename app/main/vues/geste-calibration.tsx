// Le 8 que la calibration demande, tracé le long d'une courbe de Lissajous 2:1 (x = 13 sin 2t,
// y = −20 sin t, autour de (32, 32)) : le téléphone le parcourt en CSS (geste-calibration.css),
// et la feuille l'immobilise quand le lecteur demande moins de mouvement.
import './geste-calibration.css';
import { useComputed } from '@preact/signals';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';

const HUIT =
  'M32 32L35.4 29.4L38.5 26.8L41.2 24.3L43.3 22L44.6 19.8L45 17.9L44.6 16.1L43.3 14.7L41.2 13.5' +
  'L38.5 12.7L35.4 12.2L32 12L28.6 12.2L25.5 12.7L22.8 13.5L20.7 14.7L19.4 16.1L19 17.9L19.4 19.8' +
  'L20.7 22L22.8 24.3L25.5 26.8L28.6 29.4L32 32L35.4 34.6L38.5 37.2L41.2 39.7L43.3 42L44.6 44.2' +
  'L45 46.1L44.6 47.9L43.3 49.3L41.2 50.5L38.5 51.3L35.4 51.8L32 52L28.6 51.8L25.5 51.3L22.8 50.5' +
  'L20.7 49.3L19.4 47.9L19 46.1L19.4 44.2L20.7 42L22.8 39.7L25.5 37.2L28.6 34.6Z';

/**
 * Un téléphone qui trace un 8 dans l'air, en boucle ; une seule image pour les lecteurs d'écran.
 * Présent seulement avec l'avertissement qui le demande : absent, il ne coûte rien.
 */
export function GesteCalibration({ etat }: { etat: _EtatEcranBoussole }) {
  // Un booléen : l'avertissement lui-même change avec chaque valeur du champ mesuré.
  const present = useComputed(() => etat.affichage.avertissement.value?.huit === true);
  if (!present.value) return null;
  return (
    <svg
      class="geste-calibration"
      viewBox="0 0 64 64"
      width="56"
      height="56"
      role="img"
      aria-label="Geste de calibration : un 8 dans l’air"
    >
      <path class="geste-huit" d={HUIT} />
      <g class="geste-telephone">
        <rect x="27.5" y="24.5" width="9" height="15" rx="2" />
        <line x1="30.5" y1="37" x2="33.5" y2="37" />
      </g>
    </svg>
  );
}
