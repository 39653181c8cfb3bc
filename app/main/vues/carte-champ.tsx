import './carte-champ.css';
import { type ReadonlySignal, useComputed } from '@preact/signals';
import type { JSX } from 'preact';
import type { ControleurTexte } from '../controleur-texte.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { type Cellule, cellulesChamp, lignesChamp, sourcilChamp } from '../format-champ.ts';
import { couleurTexteCss } from '../theme.ts';
import { _carte, _sourcil, BoutonSecondaire, ChampSaisie } from './presentation.tsx';

type Etat = _EtatEcranBoussole;

/**
 * La carte du champ : d'où vient le champ, les deux façons de le demander, et les valeurs. Elle
 * ne se rend de nouveau que pour le champ calculé, `occupe` ou la ligne d'état ; le champ mesuré
 * s'écrit en place dans sa cellule.
 */
export function CarteChamp({ etat }: { etat: Etat }) {
  const { champCourant, occupe, message } = etat.vue;
  return _carte(
    <>
      {_sourcil(sourcilChamp(champCourant))}
      <div class="actions-champ">
        <button
          type="button"
          class="bouton-plein"
          disabled={occupe}
          onClick={() => etat._utiliserPosition()}
        >
          {occupe ? 'Calcul…' : 'Utiliser ma position'}
        </button>
        <span class="sourdine">ou</span>
      </div>
      {_ligneCoordonnees(etat, occupe)}
      <p class="statut-champ sourdine" role="status">
        {message}
      </p>
      <GrilleChamp etat={etat} />
      <LignesChamp etat={etat} />
    </>,
    'Champ magnétique',
  );
}

/**
 * Les champs de latitude et de longitude, qui se partagent ce que "Calculer" laisse de la rangée.
 */
function _ligneCoordonnees(etat: Etat, occupe: boolean): JSX.Element {
  const champ = (
    controleur: ControleurTexte,
    libelle: string,
    indice: string,
    suivant?: string,
  ): JSX.Element => {
    const id = `coordonnee-${libelle.toLowerCase()}`;
    return (
      // Un formulaire par champ : la touche d'envoi du clavier, sur un champ seul, envoie son
      // formulaire, et elle doit marcher quand "Calculer" est désactivé, ce qui bloquerait l'envoi
      // d'un formulaire partagé.
      <form
        class="coordonnee"
        onSubmit={(e) => {
          e.preventDefault();
          // La latitude mène à la longitude ; la longitude, dernière, calcule.
          const prochain =
            suivant === undefined ? null : e.currentTarget.ownerDocument.getElementById(suivant);
          if (prochain) prochain.focus();
          else etat._calculerSaisie();
        }}
      >
        <label class="sourdine" for={id}>
          {libelle}
        </label>
        <ChampSaisie
          controleur={controleur}
          indice={indice}
          clavier="tel"
          id={id}
          entree={suivant === undefined ? 'go' : 'next'}
        />
      </form>
    );
  };
  return (
    <div class="ligne-coordonnees">
      {champ(etat.controleurLat, 'Lat', '45,51', 'coordonnee-lon')}
      {champ(etat.controleurLon, 'Lon', '-73,56')}
      <BoutonSecondaire
        libelle="Calculer"
        desactive={occupe}
        surAppui={() => etat._calculerSaisie()}
      />
    </div>
  );
}

/** Huit cellules, deux par rangée ; la dernière bouge avec le magnétomètre, écrite en place. */
function GrilleChamp({ etat }: { etat: Etat }) {
  // Les huit textes ne se recalculent que quand le champ calculé ou le champ mesuré change.
  const cellules = useComputed(() => cellulesChamp(etat.vue.champCourant, etat.vue.champMesure));
  return (
    <div class="grille-champ">
      {[0, 2, 4, 6].map((debut) => (
        <div class="rangee-champ" key={debut}>
          {[debut, debut + 1].map((rang) => (
            <CelluleChamp key={rang} cellules={cellules} rang={rang} />
          ))}
        </div>
      ))}
    </div>
  );
}

function CelluleChamp({ cellules, rang }: { cellules: ReadonlySignal<Cellule[]>; rang: number }) {
  const valeur = useComputed(() => cellules.value[rang]?.valeur ?? '');
  return _celluleChamp(cellules.peek()[rang]?.libelle ?? '', valeur);
}

function _celluleChamp(libelle: string, valeur: ReadonlySignal<string>): JSX.Element {
  return (
    <div class="cellule-champ">
      <div class="libelle-champ">{libelle}</div>
      <div class="valeur-champ">{valeur}</div>
    </div>
  );
}

/** Sous la grille, ce que la réponse porte en plus du champ : rien pour un service plus ancien. */
function LignesChamp({ etat }: { etat: Etat }) {
  const lignes = useComputed(() => lignesChamp(etat.vue.champCourant));
  if (lignes.value.length === 0) return null;
  return (
    <div class="lignes-champ">
      {lignes.value.map((l) => (
        <p key={l.texte} style={`color: ${couleurTexteCss(l.couleur)}`}>
          {l.texte}
        </p>
      ))}
    </div>
  );
}
