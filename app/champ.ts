// Le module `champ` : la fiche du champ et la seule requête qui la remplit.
export { ChampMag } from './champ/champ-mag.ts';
export type { ComplementsChamp, GrandeursChamp, ZoneChamp } from './champ/complements.ts';
export { EchecDelai, EchecFormat, EchecType, Exception } from './champ/echecs.ts';
export { creerInterrogation, type InterrogerChamp } from './champ/interrogation.ts';
