/** Le codage UTF-8 des échanges avec le service de champ. */
export interface Utf8 {
  encoder(texte: string): Uint8Array<ArrayBuffer>;
  /**
   * Le texte d'octets UTF-8 strictement valides, ou rien : formes trop longues, demi-codets,
   * points de code au-delà de U+10FFFF et séquences coupées sont refusés. Un BOM de tête
   * est retiré.
   */
  decoder(octets: Uint8Array): string | undefined;
}
