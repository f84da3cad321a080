/*
 * Checks both halves of reading a response body: parsing the Content-Type header, and turning
 * bytes into text with the charset it selects. Most cases go through decodeBody, so a header case
 * is judged by the text it yields.
 */
import { decodeBody, parseMediaType } from './charset';
import { FormatException } from './format_exception';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

// "é" as UTF-8 (C3 A9): read as ISO-8859-1 it is two characters.
const E_ACUTE_UTF8 = bytes(0x22, 0xc3, 0xa9, 0x22);

describe('decodeBody picks the charset from the Content-Type', () => {
  // The bytes stay the same and only the header varies, so the text shows which decoder ran. The
  // JSON default needs exactly application/json, which leaves out text/json and
  // application/problem+json. windows-1252 and utf-16 are not in the decoder table and fall back
  // to ISO-8859-1. The name with a colon must be quoted, since a token cannot hold one.
  it.each<[string | null, string]>([
    ['application/json; charset=utf-8', '"é"'],
    ['application/json; charset=UTF-8', '"é"'],
    ['application/json;charset="utf-8"', '"é"'],
    ['text/plain; CHARSET=csutf8', '"é"'],
    ['application/json', '"é"'],
    ['Application/JSON', '"é"'],
    ['application/json ; foo=bar', '"é"'],
    ['text/json', '"Ã©"'],
    ['application/problem+json', '"Ã©"'],
    ['text/html', '"Ã©"'],
    [null, '"Ã©"'],
    ['application/json; charset=iso-8859-1', '"Ã©"'],
    ['application/json; charset=latin1', '"Ã©"'],
    ['application/json; charset=windows-1252', '"Ã©"'],
    ['application/json; charset=utf-16', '"Ã©"'],
    ['application/json; charset="iso_8859-1:1987"', '"Ã©"'],
  ])('%p', (contentType, text) => {
    expect(decodeBody(E_ACUTE_UTF8, contentType)).toBe(text);
  });

  it.each([
    'iso-8859-1',
    'iso_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'cp819',
    'csisolatin1',
    'iso-ir-100',
  ])('maps every byte to the same code point under %s', (name) => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, `text/plain; charset=${name}`);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  // windows-1252 would give "€" for 0x80 and "Ÿ" for 0x9F.
  it('keeps 0x80-0x9F as C1 controls, unlike windows-1252', () => {
    expect(decodeBody(bytes(0x80, 0x9f), 'text/plain')).toBe('\u0080\u009f');
  });

  it.each(['us-ascii', 'US-ASCII', 'ascii', 'iso646-us', 'csascii'])(
    'reads ASCII under %s and refuses bytes above 0x7F',
    (name) => {
      expect(decodeBody(utf8('{"a":1}'), `application/json; charset=${name}`)).toBe('{"a":1}');
      expect(() => decodeBody(E_ACUTE_UTF8, `application/json; charset=${name}`)).toThrow(
        FormatException,
      );
    },
  );

  // In order: a byte with no lead, two of the three bytes of "€", "/" spread over two bytes,
  // U+D800, and U+110000.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('refuses malformed UTF-8: %s', (_, body) => {
    expect(() => decodeBody(body, 'application/json')).toThrow(FormatException);
  });

  it('skips a leading byte order mark in UTF-8', () => {
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), 'application/json')).toBe('[]');
    // text/plain is read as ISO-8859-1, where the mark is just three characters.
    expect(decodeBody(bytes(0xef, 0xbb, 0xbf), 'text/plain')).toBe('ï»¿');
  });

  it('decodes large bodies in full', () => {
    // Each repeat takes 2 + 3 + 4 + 1 = 10 bytes, so this body is 500,000 bytes long.
    const text = 'é€😀a'.repeat(50000);
    expect(decodeBody(utf8(text), 'application/json')).toBe(text);
    // At 8192 bytes a chunk this takes 13 chunks, the last one partial, so a lost or doubled chunk
    // would change the length.
    const latin = Uint8Array.from({ length: 100000 }, (_, i) => i % 256);
    expect(decodeBody(latin, 'text/plain')).toHaveLength(100000);
  });
});

describe('parseMediaType', () => {
  it('reads type, subtype and parameters, the last repeated name winning', () => {
    // The quoted charset is parsed first and then overwritten by utf-8. A Map keeps a key's first
    // position, so charset still comes before x.
    const media = parseMediaType(' Text/HTML ;Charset="a\\"b" ; x=1;charset=utf-8');
    expect(media.type).toBe('text');
    expect(media.subtype).toBe('html');
    expect([...media.parameters]).toEqual([
      ['charset', 'utf-8'],
      ['x', '1'],
    ]);
  });

  // A semicolon must be followed by name=value, and text left over after the subtype, as in "a/b
  // c", is refused.
  it.each(['', 'json', 'application/', 'application/json;', 'application/json; charset', 'a/b c'])(
    'refuses the malformed header %j',
    (header) => {
      expect(() => parseMediaType(header)).toThrow(FormatException);
      expect(() => decodeBody(utf8('1'), header)).toThrow(FormatException);
    },
  );
});
