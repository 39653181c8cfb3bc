import { retenue } from '../faux/retenue.fake.ts';
import {
  type Localisation,
  type OptionsPosition,
  type Permission,
  type Position,
  positionArrondie,
} from './localisation.ts';

type OperationLocalisation =
  | 'estActivee'
  | 'verifierPermission'
  | 'demanderPermission'
  | 'positionActuelle'
  | 'dernierePosition';

export interface FausseLocalisation {
  localisation: Localisation;
  /** Les réponses, lues quand chaque appel répond : un test peut les changer à tout moment. */
  reglages: {
    activee: boolean;
    permission: Permission;
    /** Ce que l'utilisateur répond à la demande. */
    reponseDemande: Permission;
    /** La position, ou l'échec, que donne `positionActuelle`. */
    position: Position | Error;
    derniere: Position | undefined;
  };
  /** Chaque appel, dans l'ordre. */
  appels: OperationLocalisation[];
  /** Les options de chaque appel à `positionActuelle`. */
  options: OptionsPosition[];
  /** Désormais, les appels à `positionActuelle` attendent `liberer`. */
  differer(): void;
  /**
   * Répond aux appels en attente selon les réglages tels qu'ils sont ; les appels répondent de
   * nouveau aussitôt.
   */
  liberer(): void;
}

const POSITION_MONTREAL: Position = { latitude: 45.5, longitude: -73.57, altitudeM: 30 };

/** Comme le vrai service, le faux ne livre que des positions arrondies à 0.01°. */
function livree({ latitude, longitude, altitudeM }: Position): Position {
  return positionArrondie(latitude, longitude, altitudeM);
}

/**
 * Un service de localisation avec une position sous la main et la permission accordée, sauf si le
 * test dit autrement.
 */
export function fausseLocalisation(
  reglages: Partial<FausseLocalisation['reglages']> = {},
): FausseLocalisation {
  const r: FausseLocalisation['reglages'] = {
    activee: true,
    permission: 'accordeeEnUtilisation',
    reponseDemande: 'accordeeEnUtilisation',
    position: POSITION_MONTREAL,
    derniere: undefined,
    ...reglages,
  };
  const appels: OperationLocalisation[] = [];
  const options: OptionsPosition[] = [];
  const reponses = retenue();
  return {
    localisation: {
      async estActivee() {
        appels.push('estActivee');
        return r.activee;
      },
      async verifierPermission() {
        appels.push('verifierPermission');
        return r.permission;
      },
      async demanderPermission() {
        appels.push('demanderPermission');
        return r.reponseDemande;
      },
      positionActuelle(o) {
        appels.push('positionActuelle');
        options.push({ ...o });
        return new Promise((resoudre, rejeter) => {
          const repondre = (): void => {
            if (r.position instanceof Error) rejeter(r.position);
            else resoudre(livree(r.position));
          };
          reponses.passer(repondre);
        });
      },
      async dernierePosition() {
        appels.push('dernierePosition');
        return r.derniere === undefined ? undefined : livree(r.derniere);
      },
    },
    reglages: r,
    appels,
    options,
    differer: reponses.differer,
    liberer: reponses.liberer,
  };
}
