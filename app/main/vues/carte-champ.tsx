import type { JSX } from 'preact';
import type { ControleurTexte } from '../controleur-texte.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { type Cellule, cellulesChamp, sourcilChamp } from '../format-champ.ts';
import { _carte, _sourcil, BoutonSecondaire, ChampSaisie } from './presentation.tsx';

type Etat = _EtatEcranBoussole;

/** The field card: where the field comes from, the two ways to ask for it, and the values. */
export function carteChamp(etat: Etat): JSX.Element {
  return _carte(
    <>
      {_sourcil(sourcilChamp(etat.champCourant))}
      <div class="actions-champ">
        <button
          type="button"
          class="bouton-plein"
          disabled={etat.occupe}
          onClick={() => etat._utiliserPosition()}
        >
          {etat.occupe ? 'Calcul…' : 'Utiliser ma position'}
        </button>
        <span class="sourdine">ou</span>
      </div>
      {_ligneCoordonnees(etat)}
      <p class="statut-champ sourdine" role="status">
        {etat.message}
      </p>
      {_grilleChamp(etat)}
    </>,
    'Champ magnétique',
  );
}

/** Latitude and longitude fields sharing what "Calculer" leaves of the row. */
export function _ligneCoordonnees(etat: Etat): JSX.Element {
  const champ = (controleur: ControleurTexte, libelle: string, indice: string): JSX.Element => {
    const id = `coordonnee-${libelle.toLowerCase()}`;
    return (
      // A form per field: the keyboard's submit key on a lone field submits its form, and it
      // must work while "Calculer" is disabled, which would block a shared form's submission.
      <form
        class="coordonnee"
        onSubmit={(e) => {
          e.preventDefault();
          etat._calculerSaisie();
        }}
      >
        <label class="sourdine" for={id}>
          {libelle}
        </label>
        <ChampSaisie controleur={controleur} indice={indice} clavier="tel" id={id} />
      </form>
    );
  };
  return (
    <div class="ligne-coordonnees">
      {champ(etat.controleurLat, 'Lat', '45,51')}
      {champ(etat.controleurLon, 'Lon', '-73,56')}
      <BoutonSecondaire
        libelle="Calculer"
        desactive={etat.occupe}
        surAppui={() => etat._calculerSaisie()}
      />
    </div>
  );
}

/** Eight cells, two per row; the last one moves with the magnetometer. */
export function _grilleChamp(etat: Etat): JSX.Element {
  const cellules = cellulesChamp(etat.champCourant, etat.champMesure);
  return (
    <div class="grille-champ">
      {[0, 2, 4, 6].map((debut) => (
        <div class="rangee-champ" key={debut}>
          {cellules.slice(debut, debut + 2).map(_celluleChamp)}
        </div>
      ))}
    </div>
  );
}

export function _celluleChamp(cellule: Cellule): JSX.Element {
  return (
    <div class="cellule-champ" key={cellule.libelle}>
      <div class="libelle-champ">{cellule.libelle}</div>
      <div class="valeur-champ">{cellule.valeur}</div>
    </div>
  );
}
