// The module `champ`: the field record and the one query that fills it.
export { ChampMag } from './champ/champ-mag.ts';
export { EchecDelai, EchecFormat, EchecType, Exception } from './champ/echecs.ts';
export {
  creerInterrogation,
  DELAI_CHAMP_MS,
  type DependancesChamp,
  type InterrogerChamp,
} from './champ/interrogation.ts';
