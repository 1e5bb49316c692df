/*
 * Checks the decoding of HTTP bodies from raw bytes to text. Most cases go through decodeBody,
 * which takes bytes and a content type; charsetOf, canonicalCharset and decodeText are also called
 * directly, so a failure points to the step that broke. Expected text is either written out in a
 * case or produced by Node's TextDecoder from the same bytes. One case replaces the global
 * TextDecoder for its own duration and must put it back, because the other cases share that
 * global.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { canonicalCharset, charsetOf, decodeText, UnknownCharsetError } from './charsets';
import { decodeBody } from './http';

// The reference: Node's decoder of the Encoding standard (the app's own runtime knows only UTF-8).
// Node reads windows-1252 as Latin-1, so that one is checked against the standard's table below.
const upperHalf = Uint8Array.from({ length: 128 }, (_, i) => 0x80 + i);
/**
 * Builds the bytes code point by code point; `encode` may return several bytes for one character,
 * which flatMap joins in order.
 */
const json = (text: string, encode: (c: number) => number[]): Uint8Array =>
  Uint8Array.from([...text].flatMap((c) => encode(c.codePointAt(0)!)));

describe('the body of an answer in the charset its content type names', () => {
  it.each<[string, string | null, number[], string]>([
    ['no charset: Latin-1', 'application/json', [0x22, 0xe9, 0x80, 0x22], '"é\u0080"'],
    ['us-ascii', 'application/json; charset=us-ascii', [0x22, 0x61, 0x22], '"a"'],
    ['us-ascii with a byte above 0x7F', 'text/plain; charset=US-ASCII', [0x61, 0xe9], 'a\ufffd'],
    ['windows-1252', 'application/json; charset=windows-1252', [0x80, 0xe9, 0x93], '€é“'],
    [
      'windows-1252, 0x80 to 0x9F',
      'text/plain; charset=windows-1252',
      Array.from({ length: 32 }, (_, i) => 0x80 + i),
      '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ',
    ],
    ['ISO_8859-1', 'application/json;charset=ISO_8859-1', [0x80, 0xe9], '\u0080é'],
    ['csISOLatin1, quoted', 'application/json; charset="csISOLatin1"', [0xfc], 'ü'],
    ['ISO_8859-1:1987', 'text/html; charset=ISO_8859-1:1987', [0xe9], 'é'],
    ['IBM819', 'text/html; charset=IBM819', [0xe9], 'é'],
    ['latin1', 'text/html; charset=latin1', [0xe9], 'é'],
    ['UTF-8', 'application/json; charset=UTF-8', [0xc3, 0xa9], 'é'],
    ['iso-8859-15', 'text/plain; charset=iso-8859-15', [0xa4], '€'],
    ['windows-1251', 'text/plain; charset=cp1251', [0xc4, 0xe0], 'Да'],
    ['koi8-r', 'text/plain; charset=KOI8-R', [0xe4, 0xc1], 'Да'],
    ['an empty charset: Latin-1', 'text/plain; charset=', [0xe9], 'é'],
    ['no content type: Latin-1', null, [0xe9], 'é'],
  ])('%s', (_case, contentType, bytes, text) => {
    expect(decodeBody(Uint8Array.from(bytes).buffer, contentType)).toBe(text);
  });

  it('decodes a settings record in windows-1252 where TextDecoder knows only UTF-8', () => {
    const record = '{"ad_type":"admob","admob_banner":"Caf\u00e9 \u20ac"}';
    // Only the euro sign needs mapping: é is U+00E9 and also byte 0xE9 in windows-1252. Unmapped,
    // 0x20AC would be cut to its low byte 0xAC when stored in the Uint8Array.
    const bytes = json(record, (c) => [c === 0x20ac ? 0x80 : c]);
    class Utf8Only {
      constructor(label = 'utf-8') {
        // Throws for other labels as a real TextDecoder does, so the case passes only if
        // windows-1252 is decoded without asking it.
        if (label.toLowerCase() !== 'utf-8') throw new RangeError(`unsupported: ${label}`);
      }
      decode(input: Uint8Array): string {
        return new NodeTextDecoder().decode(input);
      }
    }
    const globals = globalThis as { TextDecoder: unknown };
    const runtimeDecoder = globals.TextDecoder;
    globals.TextDecoder = Utf8Only;
    try {
      expect(JSON.parse(decodeBody(bytes, 'application/json; charset=windows-1252'))).toEqual(
        JSON.parse(record),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the UTF-8-only class in place
      // for the cases that follow.
      globals.TextDecoder = runtimeDecoder;
    }
  });

  it.each([
    'ibm866',
    'iso-8859-2',
    'iso-8859-5',
    'iso-8859-7',
    'iso-8859-8',
    'iso-8859-13',
    'iso-8859-15',
    'koi8-u',
    'macintosh',
    'windows-874',
    'windows-1250',
    'windows-1253',
    'windows-1254',
    'windows-1256',
    'windows-1258',
  ])('%s gives bytes 0x80 to 0xFF the characters of the Encoding standard', (charset) => {
    // Compares all 128 characters as one string, so a single shifted or wrong table entry fails
    // the case.
    expect(decodeText(upperHalf, charset)).toBe(new NodeTextDecoder(charset).decode(upperHalf));
  });

  it.each([
    ['ISO8859-2', 'iso-8859-2'],
    ['iso_8859-9', 'windows-1254'],
    ['X-CP1250', 'windows-1250'],
    ['csISOLatin1', 'iso-8859-1'],
    ['ANSI_X3.4-1968', 'us-ascii'],
    ['utf8', 'utf-8'],
  ])('knows %s as %s', (label, name) => {
    // The rows take different routes: "ISO8859-2" and "X-CP1250" match the patterns, "iso_8859-9"
    // matches a pattern and then an alias, the rest are plain aliases.
    expect(canonicalCharset(label)).toBe(name);
  });

  it('refuses a charset it does not know, and malformed UTF-8', () => {
    expect(() => decodeBody(Uint8Array.of(0x41).buffer, 'text/plain; charset=ebcdic-x')).toThrow(
      UnknownCharsetError,
    );
    // 0xC3 opens a two-byte sequence that never continues, so the strict UTF-8 decoder throws.
    expect(() => decodeBody(Uint8Array.of(0xc3).buffer, 'text/plain; charset=utf-8')).toThrow();
  });

  it.each<[string | null, string | undefined]>([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'UTF-8'],
    ['text/html;CHARSET="windows-1252" ; q=1', 'windows-1252'],
    ['text/html; format=flowed; charset=latin1', 'latin1'],
  ])('reads the charset of %j', (contentType, charset) => {
    // The label comes back in its own letter case; canonicalCharset does the lower-casing.
    expect(charsetOf(contentType)).toBe(charset);
  });
});
