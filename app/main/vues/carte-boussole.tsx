import type { JSX } from 'preact';
import { cardinal16, formatCap } from '../../cap.ts';
import {
  _avertissement,
  _decalageBulle,
  _etatCapteurs,
  _guidage,
  _inclinaisonTelephone,
  calibrationBasse,
} from '../derives.ts';
import type { _EtatEcranBoussole } from '../etat-ecran.ts';
import { couleurAlerte, couleurEteinte } from '../palette.ts';
import { _raisonAttente } from '../panne-capteurs.ts';
import { PeintreNiveau } from '../peintre-niveau.ts';
import { PeintreRose } from '../peintre-rose.ts';
import { couleur } from './couleur.ts';
import { Fige } from './fige.tsx';
import { capParle } from './parole.ts';
import { _carte, _sourcil, BoutonSecondaire, ChampSaisie } from './presentation.tsx';
import { SurfacePeinte } from './surface-peinte.tsx';

type Etat = _EtatEcranBoussole;

export function carteBoussole(etat: Etat, affiche: number | undefined): JSX.Element {
  const avertissement = _avertissement(etat);
  const raison = _raisonAttente(etat.pannes, etat.capMagnetique);
  return _carte(
    <>
      {_sourcil('BOUSSOLE')}
      {_rose(etat, affiche)}
      <Fige
        cle={[etat.nordVrai, etat.enMils, etat.declinaison === undefined]}
        rendu={() => _controles(etat)}
      />
      <Fige cle={[etat.enMils, etat.cible === undefined]} rendu={() => _ligneCible(etat)} />
      {avertissement !== undefined && (
        // Pas de région live : la valeur mesurée du message bouge à chaque échantillon.
        <p class="ligne-centree avertissement" style={couleur(couleurAlerte)}>
          {avertissement}
        </p>
      )}
      {!etat.capteursActifs && <p class="ligne-centree sourdine">En attente des capteurs…</p>}
      {raison !== undefined && <p class="ligne-centree sourdine raison-attente">{raison}</p>}
    </>,
    'Boussole',
  );
}

/** La rose, la lecture par-dessus son milieu, et le niveau dans son coin bas gauche. */
export function _rose(etat: Etat, affiche: number | undefined): JSX.Element {
  const inclinaison = _inclinaisonTelephone(etat);
  const bulle = _decalageBulle(etat);
  return (
    <div class="rose">
      <SurfacePeinte
        classe="rose-toile"
        etiquette="rose des vents"
        peintre={
          new PeintreRose({ rotation: affiche === undefined ? 0 : -affiche, cible: etat.cible })
        }
      />
      {lecture(etat, affiche)}
      {bulle !== undefined && (
        <SurfacePeinte
          classe="niveau"
          etiquette={
            inclinaison === undefined ? 'niveau' : `inclinaison ${Math.round(inclinaison)} degrés`
          }
          peintre={
            new PeintreNiveau({
              ...bulle,
              tropIncline: inclinaison !== undefined && inclinaison > 25,
            })
          }
        />
      )}
    </div>
  );
}

function lecture(etat: Etat, affiche: number | undefined): JSX.Element {
  const cap = affiche === undefined ? '···' : formatCap(affiche, etat.enMils);
  const point = affiche === undefined ? ' ' : cardinal16(affiche);
  let cible: JSX.Element | undefined;
  if (etat.cible !== undefined) {
    const guidage =
      affiche === undefined
        ? { texte: `cible ${formatCap(etat.cible, etat.enMils)}`, couleur: undefined }
        : _guidage(etat, affiche, etat.cible);
    cible = (
      <div
        class="lecture-cible"
        style={guidage.couleur === undefined ? undefined : couleur(guidage.couleur)}
      >
        {guidage.texte}
      </div>
    );
  }
  return (
    <div class="lecture">
      {/* Lu comme une phrase ; sans région live, un rafraîchissement ne s'annonce jamais seul. */}
      <p class="lecteur-ecran">{capParle(affiche, etat.enMils)}</p>
      <div class={etat.enMils ? 'lecture-cap mils' : 'lecture-cap'} aria-hidden="true">
        {cap}
      </div>
      <div class="lecture-point" aria-hidden="true">
        {point}
      </div>
      <div class="lecture-nord">{etat.nordVrai ? 'nord vrai' : 'nord magnétique'}</div>
      {etat.capteursActifs && (
        <div
          class="lecture-capteurs"
          style={couleur(calibrationBasse(etat) ? couleurAlerte : couleurEteinte)}
        >
          {_etatCapteurs(etat)}
        </div>
      )}
      {cible}
    </div>
  );
}

export interface Segment {
  libelle: string;
  selectionne: boolean;
  active: boolean;
  surAppui: () => void;
}

/** Un sélecteur segmenté ; « désactivé » ne fait que griser un segment, son appui agit toujours. */
export function _segmente(segments: Segment[], etiquette: string): JSX.Element {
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

export function _controles(etat: Etat): JSX.Element {
  // Le gestionnaire de "Nord vrai" est fixé ici, selon la déclinaison connue à cette construction.
  const nordVraiPossible = etat.declinaison !== undefined;
  return (
    <div class="controles">
      {_segmente(
        [
          {
            libelle: 'Nord magnétique',
            selectionne: !etat.nordVrai,
            active: true,
            surAppui: () => etat._choisirNordMagnetique(),
          },
          {
            libelle: 'Nord vrai',
            selectionne: etat.nordVrai,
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
            selectionne: !etat.enMils,
            active: true,
            surAppui: () => etat._choisirUnite(false),
          },
          {
            libelle: 'Mils',
            selectionne: etat.enMils,
            active: true,
            surAppui: () => etat._choisirUnite(true),
          },
        ],
        'Unité',
      )}
    </div>
  );
}

export function _ligneCible(etat: Etat): JSX.Element {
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
        indice={etat.enMils ? '1600' : '090'}
        clavier="decimal"
      />
      {/* Le focus reste dans le champ : refusée, la saisie garde le clavier ouvert. */}
      <BoutonSecondaire libelle="Suivre" surAppui={() => etat._suivreCible()} garderFocus />
      {etat.cible !== undefined && (
        <BoutonSecondaire libelle="Effacer" surAppui={() => etat._effacerCible()} />
      )}
    </form>
  );
}
