/*
 * Pins down a strict decoder, which yields undefined for malformed bytes, and an encoder that
 * accepts lone surrogates.
 */
import { describe, expect, it } from 'vitest';
import { utf8Plateforme } from './utf8.web.ts';

const { encoder, decoder } = utf8Plateforme();

describe('utf8Plateforme', () => {
  it.each([
    ['une forme trop longue de « / »', [0xc0, 0xaf]],
    ['un NUL trop long sur trois octets', [0xe0, 0x80, 0x80]],
    ['un demi-codet', [0xed, 0xa0, 0x80]],
    ['un point de code au-delà de U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['un octet de suite isolé', [0x80]],
    ['une séquence coupée', [0xe2, 0x82]],
  ])('refuse %s', (_, octets) => {
    expect(decoder(Uint8Array.from(octets))).toBeUndefined();
  });

  it('retire un BOM de tête, comme le navigateur, et lit un long corps', () => {
    expect(decoder(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]))).toBe('A');
    // Each é takes two bytes, so the body is 400,000 bytes long.
    const long = 'é'.repeat(200_000);
    expect(decoder(encoder(long))).toBe(long);
  });

  it('encode un demi-codet isolé en U+FFFD plutôt que de lever', () => {
    // The decoder refuses surrogate bytes, so getting text back shows the replacement was made
    // while encoding.
    expect(decoder(encoder('a\ud800b'))).toBe('a\ufffdb');
  });
});
