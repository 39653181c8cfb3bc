import type { ZoneChamp } from '../champ.ts';

/** La ligne d'une zone où la boussole magnétique faiblit ; rien ailleurs. */
export function ligneZone(zone: ZoneChamp | undefined): string | undefined {
  switch (zone) {
    case 'prudence':
      return 'Zone de prudence : champ horizontal faible (H < 6 µT), le cap peut dévier de plusieurs degrés.';
    case 'noire':
      return "Zone noire : champ horizontal trop faible (H < 2 µT), la boussole magnétique n'est pas fiable ici.";
    default:
      return undefined;
  }
}
