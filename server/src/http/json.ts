import type { FastifyReply } from 'fastify';

import { sendCompressible } from './encodedReplies';

// A number that must reach the wire as a double lexeme: 20.0 stays "20.0", which
// JSON.stringify would shorten to "20" and so turn into an integer for the app.
export class JsonDouble {
  constructor(readonly value: number) {}

  // Tells writeJson that this tree needs the lexeme-aware writer.
  toJSON(): never {
    throw NEEDS_LEXEME_WRITER;
  }
}

// A number stored with a flag saying whether it was a double: 20.0 stays a double, 20 and
// 20.5 are written as they are.
export const typedNumber = (value: number, isDouble: number): number | JsonDouble =>
  isDouble === 1 ? new JsonDouble(value) : value;

// JSON this module has already written (by objectWriter), put in its place as it is.
export class JsonText {
  constructor(readonly text: string) {}

  toJSON(): never {
    throw NEEDS_LEXEME_WRITER;
  }
}

const NEEDS_LEXEME_WRITER = new Error('A JsonDouble or JsonText needs writeJson');

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonDouble
  | JsonText
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  return Object.is(value, -0) ? '0' : String(value);
}

function writeDouble(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function writeTree(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (value instanceof JsonDouble) return writeDouble(value.value);
  if (value instanceof JsonText) return value.text;
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++)
      text += (i === 0 ? '' : ',') + writeTree(value[i] as JsonValue);
    return `${text}]`;
  }
  let text = '{';
  const object = value as { readonly [key: string]: JsonValue | undefined };
  for (const key of Object.keys(object)) {
    const member = object[key];
    if (member === undefined) continue;
    text += `${text.length === 1 ? '' : ','}${JSON.stringify(key)}:${writeTree(member)}`;
  }
  return `${text}}`;
}

// Compact JSON with keys in insertion order; undefined members are left out. Trees without
// a JsonDouble take the native writer; its "null" for NaN and Infinity sends them to the
// strict writer, which refuses them.
export function writeJson(value: JsonValue): string {
  if (value instanceof JsonText) return value.text;
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    if (error !== NEEDS_LEXEME_WRITER) throw error;
    return writeTree(value);
  }
  return text.includes('null') ? writeTree(value) : text;
}

// Writes objects of one fixed shape as writeJson would, for answers built per request: the
// keys are written once, not for every object. Undefined members are left out.
export function objectWriter<K extends string>(
  keys: readonly K[],
): (object: { readonly [key in K]: JsonValue | undefined }) => JsonText {
  const firsts = keys.map((key) => `{${JSON.stringify(key)}:`);
  const others = keys.map((key) => `,${JSON.stringify(key)}:`);
  return (object) => {
    let text = '';
    for (let i = 0; i < keys.length; i++) {
      const member = object[keys[i]];
      if (member === undefined) continue;
      text += (text === '' ? firsts[i] : others[i]) + writeTree(member);
    }
    return new JsonText(text === '' ? '{}' : `${text}}`);
  };
}

// An array of JSON already written.
export function arrayOfTexts(items: readonly JsonText[]): JsonText {
  let text = '[';
  for (let i = 0; i < items.length; i++) text += (i === 0 ? '' : ',') + items[i].text;
  return new JsonText(`${text}]`);
}

export const JSON_TYPE = 'application/json; charset=utf-8';

// Every JSON answer leaves through here (or sendEncoded, for bodies kept compressed), so
// each is compressed when the client accepts it.
export function sendJson(reply: FastifyReply, status: number, value: JsonValue): FastifyReply {
  return sendCompressible(reply.code(status).type(JSON_TYPE), Buffer.from(writeJson(value)));
}
