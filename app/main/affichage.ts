// Ce que l'écran montre, tiré de l'état publié : chaque texte est calculé une fois par changement
// de ce qu'il lit, et toutes les vues qui le montrent (la ligne, l'annonce) lisent le même.
import { computed, type ReadonlySignal } from '@preact/signals';
import { cardinal16, formatCap } from '../cap.ts';
import { ligneAccord } from './accord-capteurs.ts';
import {
  _decalageBulle,
  _etatCapteurs,
  _guidage,
  _inclinaisonTelephone,
  type Avertissement,
  avertissement,
  calibrationBasse,
  capAffiche,
  type SuiviCible,
  suiviCible,
} from './derives.ts';
import { couleurAlerte, couleurEteinte } from './palette.ts';
import { _raisonAttente } from './panne-capteurs.ts';
import type { EtatPublie } from './publication.ts';
import { capParle } from './vues/parole.ts';

/** Un texte, et sa couleur de palette quand elle a un sens. */
export interface TexteLigne {
  texte: string;
  couleur?: number | undefined;
}

export interface Affichage {
  capAffiche: ReadonlySignal<number | undefined>;
  /** Le cap écrit, « ··· » sans cap. */
  cap: ReadonlySignal<string>;
  /** Le point cardinal sur 16, une espace sans cap. */
  point: ReadonlySignal<string>;
  /** La lecture dite par un lecteur d'écran. */
  parle: ReadonlySignal<string>;
  suivi: ReadonlySignal<SuiviCible | undefined>;
  /** Le guidage avec un cap, la cible seule sans. */
  ligneCible: ReadonlySignal<TexteLigne | undefined>;
  avertissement: ReadonlySignal<Avertissement | undefined>;
  capteurs: ReadonlySignal<TexteLigne | undefined>;
  raisonAttente: ReadonlySignal<string | undefined>;
  accord: ReadonlySignal<string | undefined>;
  inclinaison: ReadonlySignal<number | undefined>;
  bulle: ReadonlySignal<{ inclineX: number; inclineY: number } | undefined>;
}

export function affichage(vue: EtatPublie): Affichage {
  const affiche = computed(() => capAffiche(vue));
  const suivi = computed(() => suiviCible(vue.cible, affiche.value));
  // Écrite une fois par cap affiché : la lecture, son point et la phrase du lecteur d'écran.
  const lecture = computed(() => {
    const a = affiche.value;
    return a === undefined ? undefined : { cap: formatCap(a, vue.enMils), point: cardinal16(a) };
  });
  return {
    capAffiche: affiche,
    cap: computed(() => lecture.value?.cap ?? '···'),
    point: computed(() => lecture.value?.point ?? ' '),
    parle: computed(() => capParle(lecture.value, vue.enMils)),
    suivi,
    ligneCible: computed(() => {
      const { cible } = vue;
      if (cible === undefined) return undefined;
      const s = suivi.value;
      return s === undefined
        ? { texte: `cible ${formatCap(cible, vue.enMils)}` }
        : _guidage(vue, s);
    }),
    avertissement: computed(() => avertissement(vue)),
    capteurs: computed(() =>
      vue.capteursActifs
        ? {
            texte: _etatCapteurs(vue),
            couleur: calibrationBasse(vue) ? couleurAlerte : couleurEteinte,
          }
        : undefined,
    ),
    raisonAttente: computed(() => _raisonAttente(vue)),
    accord: computed(() => ligneAccord(vue)),
    inclinaison: computed(() => _inclinaisonTelephone(vue)),
    bulle: computed(() => _decalageBulle(vue)),
  };
}
