import { FormatException } from './format_exception';

type Decoder = (bytes: Uint8Array) => string;

// RFC 7230 token and quoted-string, as a Content-Type header writes them.
const TOKEN = /[^()<>@,;:"\\/[\]?={} \t\x00-\x1F\x7F]+/y;
const WHITESPACE = /(?:(?:\r\n)?[ \t]+)*/y;
const QUOTED_STRING = /"(?:[^"\x00-\x1F\x7F\\]|\\.)*"/y;

type MediaType = { type: string; subtype: string; parameters: Map<string, string> };

/** Reads a header left to right with sticky patterns. */
class HeaderScanner {
  private pos = 0;

  constructor(private readonly header: string) {}

  scan(pattern: RegExp): string | null {
    pattern.lastIndex = this.pos;
    const m = pattern.exec(this.header);
    if (m === null) return null;
    this.pos = pattern.lastIndex;
    return m[0];
  }

  scanChar(c: string): boolean {
    if (this.header[this.pos] !== c) return false;
    this.pos++;
    return true;
  }

  expect(found: string | null): string {
    return found ?? this.fail();
  }

  expectChar(c: string): void {
    if (!this.scanChar(c)) this.fail();
  }

  expectDone(): void {
    if (this.pos !== this.header.length) this.fail();
  }

  private fail(): never {
    throw new FormatException(`Invalid media type "${this.header}" (at offset ${this.pos})`);
  }
}

/** Parses "type/subtype; name=value; ..."; names are case-insensitive, the last one wins. */
export function parseMediaType(header: string): MediaType {
  const s = new HeaderScanner(header);
  s.scan(WHITESPACE);
  const type = s.expect(s.scan(TOKEN));
  s.expectChar('/');
  const subtype = s.expect(s.scan(TOKEN));
  s.scan(WHITESPACE);
  const parameters = new Map<string, string>();
  while (s.scanChar(';')) {
    s.scan(WHITESPACE);
    const name = s.expect(s.scan(TOKEN));
    s.expectChar('=');
    const value =
      s.scan(TOKEN) ?? s.expect(s.scan(QUOTED_STRING)).slice(1, -1).replace(/\\(.)/g, '$1');
    s.scan(WHITESPACE);
    parameters.set(name.toLowerCase(), value);
  }
  s.expectDone();
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8; a leading byte order mark is skipped. */
function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new FormatException('Invalid UTF-8 in response body');
  }
}

const CHUNK = 0x2000;

/** Each byte is the code point of the same value (TextDecoder's "latin1" is windows-1252). */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((b) => b > 0x7f);
  if (offset >= 0) throw new FormatException(`Invalid ASCII byte (at offset ${offset})`);
  return decodeLatin1(bytes);
}

const LATIN1_NAMES = [
  'iso_8859-1:1987',
  'iso-ir-100',
  'iso_8859-1',
  'iso-8859-1',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII_NAMES = [
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us-ascii',
  'us',
  'ibm367',
  'cp367',
  'csascii',
  'ascii',
];
const UTF8_NAMES = ['utf-8', 'csutf8'];

const DECODERS = new Map<string, Decoder>([
  ...LATIN1_NAMES.map((name): [string, Decoder] => [name, decodeLatin1]),
  ...ASCII_NAMES.map((name): [string, Decoder] => [name, decodeAscii]),
  ...UTF8_NAMES.map((name): [string, Decoder] => [name, decodeUtf8]),
]);

function decoderFor(contentType: string | null): Decoder {
  // A body without a Content-Type is taken as application/octet-stream.
  if (contentType === null) return decodeLatin1;
  const media = parseMediaType(contentType);
  const charset = media.parameters.get('charset');
  if (charset === undefined) {
    return media.type === 'application' && media.subtype === 'json' ? decodeUtf8 : decodeLatin1;
  }
  return DECODERS.get(charset.toLowerCase()) ?? decodeLatin1;
}

/**
 * The body's text by the Content-Type's charset. Without one, application/json is UTF-8 and
 * anything else ISO-8859-1; an unknown charset is read as ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return decoderFor(contentType)(bytes);
}
