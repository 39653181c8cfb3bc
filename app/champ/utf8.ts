// UTF-8 by hand: this module sees no platform, and the decoder must refuse what
// TextDecoder('utf-8', { fatal: true }) refuses.

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function encoderUtf8(texte: string): Uint8Array<ArrayBuffer> {
  const octets: number[] = [];
  for (const caractere of texte) {
    let c = caractere.codePointAt(0) ?? 0;
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) octets.push(c);
    else if (c < 0x800) octets.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) {
      octets.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    } else {
      octets.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
    }
  }
  return Uint8Array.from(octets);
}

/**
 * The text of strictly valid UTF-8, or nothing: overlong forms, surrogates, code points past
 * U+10FFFF, stray or missing continuation bytes are all refused. A leading BOM is kept.
 */
export function decoderUtf8(octets: Uint8Array): string | undefined {
  const points: number[] = [];
  let i = 0;
  while (i < octets.length) {
    const b0 = octets[i] ?? 0;
    let longueur: number;
    let minimum: number;
    let c: number;
    if (b0 < 0x80) {
      points.push(b0);
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      [longueur, minimum, c] = [2, 0x80, b0 & 0x1f];
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      [longueur, minimum, c] = [3, 0x800, b0 & 0x0f];
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      [longueur, minimum, c] = [4, 0x10000, b0 & 0x07];
    } else {
      return undefined;
    }
    for (let k = 1; k < longueur; k++) {
      const b = octets[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return undefined;
      c = (c << 6) | (b & 0x3f);
    }
    if (c < minimum || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) return undefined;
    points.push(c);
    i += longueur;
  }
  // In slices: a spread of a whole large body would overflow the call stack.
  let texte = '';
  for (let debut = 0; debut < points.length; debut += 8192) {
    texte += String.fromCodePoint(...points.slice(debut, debut + 8192));
  }
  return texte;
}
