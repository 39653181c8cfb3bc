import type { ZoneChamp } from '../champ.ts';
import { NB } from './insecable.ts';

/** La ligne d'une zone où la boussole magnétique faiblit ; rien ailleurs. */
export function ligneZone(zone: ZoneChamp | undefined): string | undefined {
  switch (zone) {
    case 'prudence':
      return `Zone de prudence : champ horizontal faible (H${NB}<${NB}6${NB}µT), le cap peut dévier de plusieurs degrés.`;
    case 'noire':
      return `Zone noire : champ horizontal trop faible (H${NB}<${NB}2${NB}µT), la boussole magnétique n'est pas fiable ici.`;
    default:
      return undefined;
  }
}
