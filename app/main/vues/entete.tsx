import type { JSX } from 'preact';
import { couleurCss } from '../../../platform/commun/couleur.ts';
import { couleurNord, couleurTexte } from '../palette.ts';

/** L'insigne : un anneau autour d'une aiguille bicolore tournée de 35° en sens horaire. */
function Insigne({ taille }: { taille: number }) {
  return (
    <svg width={taille} height={taille} viewBox="0 0 32 32" aria-hidden="true" class="insigne">
      <circle
        cx="16"
        cy="16"
        r="14.5"
        fill="none"
        stroke={couleurCss(couleurTexte)}
        stroke-width="1.5"
      />
      <g transform="rotate(35 16 16)">
        <rect x="14.6" y="6.5" width="2.8" height="9.5" rx="1.2" fill={couleurCss(couleurNord)} />
        <rect x="14.6" y="16" width="2.8" height="9.5" rx="1.2" fill={couleurCss(couleurTexte)} />
      </g>
    </svg>
  );
}

export function _entete(): JSX.Element {
  return (
    <header class="entete">
      <Insigne taille={34} />
      <div>
        <h1 class="titre">Vintrel</h1>
        <div class="sous-titre">BOUSSOLE · CHAMP MAGNÉTIQUE</div>
      </div>
    </header>
  );
}
