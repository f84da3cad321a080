import { formatDouble } from './format';
import { FormatException } from './format_exception';
import { parseWithEngine } from './json_engine';

/**
 * A decoded JSON document that keeps integers (bigint) apart from doubles (number), and keeps
 * objects as Maps in document order, so no key (not even "__proto__") is special.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function jsonObject(entries: [string, JsonValue][]): JsonObject {
  return new Map(entries);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

/** Raised when a value cannot be written as JSON (a non-finite number, a foreign object). */
export class JsonUnsupportedValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonUnsupportedValueError';
  }
}

const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

// Character codes the reader looks at.
const TAB = 0x09;
const NEWLINE = 0x0a;
const RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const ONE = 0x31;
const NINE = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const LOWER_U = 0x75;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** An open array or object while its members are read; `key` is the member being read. */
type Frame = { array: JsonValue[] | null; object: JsonObject | null; key: string };

/**
 * Strict JSON (RFC 8259). Integer lexemes within signed 64 bits become bigint (-0 is 0n);
 * every other number is a double. For a repeated key the last value wins.
 * The engine's JSON.parse reads it where the result is sure to be the same, else the hand parser.
 */
export function parseJson(text: string): JsonValue {
  const fast = parseWithEngine(text);
  return fast === undefined ? parseJsonByHand(text) : fast;
}

/**
 * The same reading by hand: for every error, repeated keys, digit keys and the deepest nesting.
 * Nesting is handled without recursion, so deep documents cannot overflow the stack.
 */
export function parseJsonByHand(text: string): JsonValue {
  return new JsonParser(text).parse();
}

class JsonParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    const stack: Frame[] = [];
    this.skipWhitespace();
    for (;;) {
      let value: JsonValue;
      const c = this.text.charCodeAt(this.pos);
      if (c === OPEN_BRACE) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
          this.pos++;
          value = new Map();
        } else {
          stack.push({ array: null, object: new Map(), key: this.readKey() });
          continue;
        }
      } else if (c === OPEN_BRACKET) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
          this.pos++;
          value = [];
        } else {
          stack.push({ array: [], object: null, key: '' });
          continue;
        }
      } else {
        value = this.readScalar(c);
      }

      // Hand the finished value to its container; a closed container is itself a finished value.
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) {
          this.skipWhitespace();
          if (this.pos < this.text.length) this.fail('Unexpected character');
          return value;
        }
        this.skipWhitespace();
        const next = this.text.charCodeAt(this.pos);
        if (frame.array !== null) {
          frame.array.push(value);
          if (next === COMMA) {
            this.pos++;
            this.skipWhitespace();
            break;
          }
          if (next !== CLOSE_BRACKET) this.failHere();
          value = frame.array;
        } else {
          const object = frame.object as JsonObject;
          object.set(frame.key, value);
          if (next === COMMA) {
            this.pos++;
            this.skipWhitespace();
            frame.key = this.readKey();
            break;
          }
          if (next !== CLOSE_BRACE) this.failHere();
          value = object;
        }
        this.pos++;
        stack.pop();
      }
    }
  }

  /** Reads `"key" :` and leaves the position at the member's value. */
  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.failHere();
    const key = this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== COLON) this.failHere();
    this.pos++;
    this.skipWhitespace();
    return key;
  }

  private readScalar(c: number): JsonValue {
    if (c === QUOTE) return this.readString();
    if (c === MINUS || (c >= ZERO && c <= NINE)) return this.readNumber();
    if (c === LOWER_T) return this.readLiteral('true', true);
    if (c === LOWER_F) return this.readLiteral('false', false);
    if (c === LOWER_N) return this.readLiteral('null', null);
    return this.failHere();
  }

  private readLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.failHere();
    this.pos += word.length;
    return value;
  }

  private readNumber(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let integral = true;
    if (text.charCodeAt(pos) === MINUS) pos++;
    const first = text.charCodeAt(pos);
    if (first === ZERO) {
      pos++;
    } else if (first >= ONE && first <= NINE) {
      pos = this.skipDigits(pos);
    } else {
      this.fail('Missing digits in number', pos);
    }
    if (text.charCodeAt(pos) === DOT) {
      integral = false;
      pos = this.expectDigits(pos + 1);
    }
    const e = text.charCodeAt(pos);
    if (e === LOWER_E || e === UPPER_E) {
      integral = false;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === PLUS || sign === MINUS) pos++;
      pos = this.expectDigits(pos);
    }
    this.pos = pos;
    const lexeme = text.slice(start, pos);
    if (!integral) return Number(lexeme);
    const big = BigInt(lexeme);
    return big >= INT64_MIN && big <= INT64_MAX ? big : Number(lexeme);
  }

  private skipDigits(pos: number): number {
    let c = this.text.charCodeAt(pos);
    while (c >= ZERO && c <= NINE) c = this.text.charCodeAt(++pos);
    return pos;
  }

  private expectDigits(pos: number): number {
    const end = this.skipDigits(pos);
    if (end === pos) this.fail('Missing digits in number', pos);
    return end;
  }

  /** Reads a string starting at its opening quote. */
  private readString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let chunkStart = pos;
    let result = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return result + text.slice(chunkStart, pos);
      }
      if (c === BACKSLASH) {
        result += text.slice(chunkStart, pos);
        result += this.readEscape(pos);
        pos += text.charCodeAt(pos + 1) === LOWER_U ? 6 : 2;
        chunkStart = pos;
      } else if (c < SPACE || Number.isNaN(c)) {
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string', pos);
      } else {
        pos++;
      }
    }
  }

  private readEscape(pos: number): string {
    const c = this.text.charCodeAt(pos + 1);
    if (c === LOWER_U) {
      const hex = this.text.slice(pos + 2, pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Invalid unicode escape', pos);
      return String.fromCharCode(parseInt(hex, 16));
    }
    const simple = SIMPLE_ESCAPES[this.text.charAt(pos + 1)];
    return simple ?? this.fail('Invalid escape', pos);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (c === SPACE || c === NEWLINE || c === RETURN || c === TAB) {
      c = text.charCodeAt(++pos);
    }
    this.pos = pos;
  }

  private failHere(): never {
    return this.fail(
      this.pos >= this.text.length ? 'Unexpected end of input' : 'Unexpected character',
    );
  }

  private fail(message: string, at: number = this.pos): never {
    throw new FormatException(`${message} (at offset ${at})`);
  }
}

/**
 * Compact JSON text: integers as digits, doubles through formatDouble (5 → 5.0), Map keys in
 * insertion order. A non-finite number or a value JSON cannot hold throws.
 */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  writeValue(value, parts);
  return parts.join('');
}

function writeValue(value: JsonValue, out: string[]): void {
  if (value === null) {
    out.push('null');
  } else if (typeof value === 'string') {
    // JSON.stringify escapes strings exactly as needed: short escapes, \u00XX, lone surrogates.
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new JsonUnsupportedValueError(`Cannot write ${value} as JSON`);
    }
    out.push(formatDouble(value));
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element, i) => {
      if (i > 0) out.push(',');
      writeValue(element, out);
    });
    out.push(']');
  } else if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [key, member] of value) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(member, out);
    }
    out.push('}');
  } else {
    throw new JsonUnsupportedValueError(`Cannot write ${typeof value} as JSON`);
  }
}
