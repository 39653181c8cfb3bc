/*
 * Checks the hand-written UTF-8 encoder and decoder against the platform's TextEncoder and a
 * strict TextDecoder. Random text covers encoding; damaged text, boundary bytes and raw bytes
 * cover decoding, where refusal must match as well as the resulting text. Fixed cases then pin the
 * refusal rules and the handling of long input without relying on random generation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decoderUtf8, encoderUtf8 } from './utf8.ts';

// The reference: the platform's own strict decoder, keeping a BOM as this one does.
function reference(octets: Uint8Array): string | undefined {
  try {
    // In fatal mode malformed input throws, which the catch turns into the undefined that
    // decoderUtf8 returns for a refusal. Despite its name, ignoreBOM: true leaves the BOM in the
    // output.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(octets);
  } catch {
    return undefined;
  }
}

/** Any UTF-16 text, lone surrogates included. */
const texte = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    fc.integer({ min: 0x10000, max: 0x10ffff }).map((c) => String.fromCodePoint(c)),
  ),
});

describe('UTF-8', () => {
  it('encodes as TextEncoder does', () => {
    fc.assert(
      fc.property(texte, (t) => {
        expect([...encoderUtf8(t)]).toEqual([...new TextEncoder().encode(t)]);
      }),
    );
  });

  it('decodes, and refuses, exactly what a strict TextDecoder does', () => {
    // Valid text with one byte changed or cut off is where decoders go wrong.
    const abime = fc
      .tuple(texte, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean())
      .map(([t, position, octet, couper]) => {
        const o = new TextEncoder().encode(t);
        // Without this return, position % 0 would give NaN as the index.
        if (o.length === 0) return o;
        const i = position % o.length;
        if (couper) return o.slice(0, i);
        o[i] = octet;
        return o;
      });
    // Bytes at the edges of the ranges that lead, continue and bound a sequence.
    const bornes = fc
      .array(
        fc.constantFrom(
          0x00,
          0x7f,
          0x80,
          0x8f,
          0x90,
          0x9f,
          0xa0,
          0xbf,
          0xc0,
          0xc1,
          0xc2,
          0xdf,
          0xe0,
          0xed,
          0xef,
          0xf0,
          0xf4,
          0xf5,
          0xff,
        ),
        { maxLength: 8 },
      )
      .map((o) => Uint8Array.from(o));
    fc.assert(
      fc.property(fc.oneof(abime, bornes, fc.uint8Array({ maxLength: 12 })), (octets) => {
        expect(decoderUtf8(octets)).toBe(reference(octets));
      }),
      { numRuns: 3000 },
    );
  });

  // Each row meets a different guard: c0 fails as a lead byte, e0 80 80 yields 0, below the
  // three-byte minimum 0x800, and f4 90 80 80 yields 0x110000.
  it.each([
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an overlong NUL in three bytes', [0xe0, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a stray continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
  ])('refuses %s', (_, octets) => {
    expect(decoderUtf8(Uint8Array.from(octets))).toBeUndefined();
  });

  it('keeps a leading BOM and handles a body too long to spread at once', () => {
    expect(decoderUtf8(Uint8Array.from([0xef, 0xbb, 0xbf, 0x41]))).toBe('\ufeffA');
    // Each é takes two bytes, so 400,000 bytes become 200,000 code points, joined in 25 slices of
    // at most 8192.
    const long = 'é'.repeat(200_000);
    expect(decoderUtf8(new TextEncoder().encode(long))).toBe(long);
  });
});
