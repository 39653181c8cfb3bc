import { useComputed } from '@preact/signals';
import type { JSX } from 'preact';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { couleurAlerte } from '../palette.ts';
import { AccordCapteurs } from './accord-capteurs.tsx';
import { Annonces } from './annonces.tsx';
import { useApresPremiereImage } from './apres-premiere-image.ts';
import { Ligne } from './ligne.tsx';
import { _carte, _sourcil, BoutonSecondaire, ChampSaisie } from './presentation.tsx';
import { Rose } from './rose.tsx';

type Etat = _EtatEcranBoussole;

/** Le dessin du geste ne sert qu'avec un avertissement, jamais à la première image. */
function GesteCalibrationDiffere({ etat }: { etat: Etat }) {
  const module = useApresPremiereImage(() => import('./geste-calibration.tsx'));
  return module === undefined ? null : <module.GesteCalibration etat={etat} />;
}

export function carteBoussole(etat: Etat): JSX.Element {
  return <CarteBoussole etat={etat} />;
}

function CarteBoussole({ etat }: { etat: Etat }) {
  const { affichage } = etat;
  const avertissement = useComputed(() => {
    const texte = affichage.avertissement.value?.texte;
    return texte === undefined ? undefined : { texte, couleur: couleurAlerte };
  });
  const attente = useComputed(() =>
    etat.vue.capteursActifs ? undefined : { texte: 'En attente des capteurs…' },
  );
  const raison = useComputed(() => {
    const texte = affichage.raisonAttente.value;
    return texte === undefined ? undefined : { texte };
  });
  return _carte(
    // En portrait, les deux enveloppes s'effacent (display: contents) : la carte reste une
    // colonne. En paysage bas, la rose d'un côté, le reste de l'autre.
    <div class="boussole">
      {_sourcil('BOUSSOLE')}
      {/* Le conteneur que mesure la lecture pour rester dans le cadran ou passer dessous. */}
      <div class="bloc-rose">
        <Rose etat={etat} />
      </div>
      <div class="cote-boussole">
        {/* Juste sous le cadran : sur le petit écran d'un iPhone, le bouton reste sans défiler. */}
        <AccordCapteurs etat={etat} />
        <Controles etat={etat} />
        <LigneCible etat={etat} />
        {/* Pas de région live ici : la valeur mesurée bouge à chaque échantillon ; Annonces le
            dit une fois par changement. */}
        <div class="bloc-avertissement">
          <GesteCalibrationDiffere etat={etat} />
          <Ligne balise="p" classe="ligne-centree avertissement" ligne={avertissement} />
        </div>
        <Ligne balise="p" classe="ligne-centree sourdine" ligne={attente} />
        <Ligne balise="p" classe="ligne-centree sourdine raison-attente" ligne={raison} />
      </div>
      <Annonces etat={etat} />
    </div>,
    'Boussole',
  );
}

interface Segment {
  libelle: string;
  selectionne: boolean;
  active: boolean;
  surAppui: () => void;
}

/** Un sélecteur segmenté ; « désactivé » ne fait que griser un segment, son appui agit toujours. */
function _segmente(segments: Segment[], etiquette: string): JSX.Element {
  return (
    <fieldset class="segmente" aria-label={etiquette}>
      {segments.map((s) => (
        <button
          key={s.libelle}
          type="button"
          class={s.selectionne ? 'segment choisi' : s.active ? 'segment' : 'segment eteint'}
          aria-pressed={s.selectionne}
          // Indisponible, mais l'appui explique encore pourquoi : aria-disabled le laisse
          // focalisable.
          aria-disabled={s.active ? undefined : true}
          onClick={s.surAppui}
        >
          {s.libelle}
        </button>
      ))}
    </fieldset>
  );
}

function Controles({ etat }: { etat: Etat }) {
  const { nordVrai, enMils } = etat.vue;
  // Le gestionnaire de "Nord vrai" est fixé ici, selon qu'une déclinaison est connue ou non :
  // une autre déclinaison ne rend rien de nouveau.
  const nordVraiPossible = useComputed(() => etat.vue.declinaison !== undefined).value;
  return (
    <div class="controles">
      {_segmente(
        [
          {
            libelle: 'Nord magnétique',
            selectionne: !nordVrai,
            active: true,
            surAppui: () => etat._choisirNordMagnetique(),
          },
          {
            libelle: 'Nord vrai',
            selectionne: nordVrai,
            active: nordVraiPossible,
            surAppui: nordVraiPossible
              ? () => etat._choisirNordVrai()
              : () => etat._expliquerNordVrai(),
          },
        ],
        'Référence du nord',
      )}
      {_segmente(
        [
          {
            libelle: 'Degrés',
            selectionne: !enMils,
            active: true,
            surAppui: () => etat._choisirUnite(false),
          },
          {
            libelle: 'Mils',
            selectionne: enMils,
            active: true,
            surAppui: () => etat._choisirUnite(true),
          },
        ],
        'Unité',
      )}
    </div>
  );
}

function LigneCible({ etat }: { etat: Etat }) {
  const { enMils } = etat.vue;
  const sansCible = useComputed(() => etat.vue.cible === undefined).value;
  return (
    <form
      class="ligne-cible"
      onSubmit={(e) => {
        e.preventDefault();
        etat._suivreCible();
      }}
    >
      <label class="sourdine" for="cap-cible">
        Cap cible
      </label>
      <ChampSaisie
        id="cap-cible"
        controleur={etat.controleurCible}
        indice={enMils ? '1600' : '090'}
        clavier="decimal"
      />
      {/* Le focus reste dans le champ : refusée, la saisie garde le clavier ouvert. */}
      <BoutonSecondaire libelle="Suivre" surAppui={() => etat._suivreCible()} garderFocus />
      <BoutonSecondaire libelle="Relever" surAppui={() => etat._releverCible()} />
      <div class="actions-cible">
        {sansCible ? (
          // Sans cible, leur place gardée par des libellés invisibles : leur arrivée ne déplace
          // rien de la rangée.
          ['Effacer', 'Inverser'].map((libelle) => (
            <span key={libelle} class="bouton-secondaire reserve" aria-hidden="true">
              {libelle}
            </span>
          ))
        ) : (
          <>
            <BoutonSecondaire libelle="Effacer" surAppui={() => etat._effacerCible()} />
            <BoutonSecondaire libelle="Inverser" surAppui={() => etat._inverserCible()} />
          </>
        )}
      </div>
    </form>
  );
}
