import { retenue } from '../faux/retenue.fake.ts';
import type { Localisation, OptionsPosition, Permission, Position } from './localisation.ts';

export type OperationLocalisation =
  | 'estActivee'
  | 'verifierPermission'
  | 'demanderPermission'
  | 'positionActuelle'
  | 'dernierePosition';

export interface FausseLocalisation {
  localisation: Localisation;
  /** The answers, read when each call answers: a test may change them at any time. */
  reglages: {
    activee: boolean;
    permission: Permission;
    /** What the user answers to the request. */
    reponseDemande: Permission;
    /** The fix, or the failure, that `positionActuelle` gives. */
    position: Position | Error;
    derniere: Position | undefined;
  };
  /** Every call, in order. */
  appels: OperationLocalisation[];
  /** The options of every `positionActuelle` call. */
  options: OptionsPosition[];
  /** `positionActuelle` calls from now on wait until `liberer`. */
  differer(): void;
  /** Answers the waiting calls from the settings as they are now; calls answer at once again. */
  liberer(): void;
}

export const POSITION_MONTREAL: Position = { latitude: 45.5, longitude: -73.57, altitudeM: 30 };

/** A location service with a fix at hand and the permission granted, unless the test says otherwise. */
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
            else resoudre({ ...r.position });
          };
          reponses.passer(repondre);
        });
      },
      async dernierePosition() {
        appels.push('dernierePosition');
        return r.derniere === undefined ? undefined : { ...r.derniere };
      },
    },
    reglages: r,
    appels,
    options,
    differer: reponses.differer,
    liberer: reponses.liberer,
  };
}
