import type { JSX } from 'preact';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';

/** L'insigne : un anneau autour d'une aiguille bicolore tournée de 35° en sens horaire (style.css). */
function Insigne({ taille }: { taille: number }) {
  return (
    <svg width={taille} height={taille} viewBox="0 0 32 32" aria-hidden="true" class="insigne">
      <circle class="insigne-anneau" cx="16" cy="16" r="14.5" fill="none" stroke-width="1.5" />
      <g transform="rotate(35 16 16)">
        <rect class="insigne-nord" x="14.6" y="6.5" width="2.8" height="9.5" rx="1.2" />
        <rect class="insigne-sud" x="14.6" y="16" width="2.8" height="9.5" rx="1.2" />
      </g>
    </svg>
  );
}

/** Le bouton bascule de la vision de nuit : un croissant de lune, plein une fois allumée. */
function BoutonNuit({ etat }: { etat: _EtatEcranBoussole }) {
  const { nuit } = etat.vue;
  return (
    <button
      type="button"
      class="bouton-nuit"
      aria-label="Vision de nuit"
      aria-pressed={nuit}
      onClick={() => etat._choisirVisionNuit(!nuit)}
    >
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.5 3.5a8.5 8.5 0 1 0 5 14.9A7 7 0 0 1 15.5 3.5z" />
      </svg>
    </button>
  );
}

export function _entete(etat: _EtatEcranBoussole): JSX.Element {
  return (
    <header class="entete">
      <Insigne taille={34} />
      <div>
        <h1 class="titre">Vintrel</h1>
        <div class="sous-titre">BOUSSOLE · CHAMP MAGNÉTIQUE</div>
      </div>
      <BoutonNuit etat={etat} />
    </header>
  );
}
