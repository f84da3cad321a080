import type { FastifySchemaCompiler } from 'fastify';
import { type Static, type TRefine, type TSchema, Type } from '@fastify/type-provider-typebox';
import { Compile } from 'typebox/compile';

import { HttpError } from './errors';

// Every route's input is a TypeBox schema whose every rule carries the refusal the shop
// gives when it fails: a node's `refusal` for its type and presence, each refinement's
// message for itself. When several rules fail, the one a reader going through the input
// in order would meet first is answered: fields in the order the schema declares them,
// array entries in their order, a node's type before what is inside it, and its
// refinements (in the order they were added) after what is inside it.

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: { readonly [key: string]: unknown };
}

type Node = TSchema & {
  refusal?: string;
  // The form field a refusal of this node or of anything inside it is about.
  field?: string;
  // Refusals of particular rules of the node, where they differ from `refusal`.
  refusals?: Record<string, string>;
  properties?: Record<string, Node>;
  items?: Node;
};

// Rank within a node: its own type first, then its children, then its refinements.
const OWN_TYPE = -1;
const REFINEMENTS = 1_000_000;

interface Refusal {
  rank: number[];
  message: string;
  field?: string;
}

function childOf(node: Node, key: string): [Node | undefined, number] {
  if (node.properties !== undefined) {
    const names = Object.keys(node.properties);
    return [node.properties[key], names.indexOf(key)];
  }
  if (node.items !== undefined) return [node.items, Number(key)];
  return [undefined, 0];
}

function refusalOf(root: Node, error: SchemaError): Refusal | undefined {
  let node: Node | undefined = root;
  let field = root.field;
  const rank: number[] = [];
  const path = error.instancePath === '' ? [] : error.instancePath.slice(1).split('/');
  for (const key of path) {
    if (node === undefined) return undefined;
    const [child, position]: [Node | undefined, number] = childOf(node, key);
    node = child;
    field = child?.field ?? field;
    rank.push(position);
  }
  if (node === undefined) return undefined;
  const { index, message: refined, requiredProperties } = error.params;
  if (error.keyword === '~refine' && typeof refined === 'string') {
    return { rank: [...rank, REFINEMENTS + Number(index)], message: refined, field };
  }
  if (error.keyword === 'required' && Array.isArray(requiredProperties)) {
    // The first missing field, as declared.
    let first: Refusal | undefined;
    for (const name of requiredProperties as string[]) {
      const [missing, position] = childOf(node, name);
      if (missing?.refusal === undefined) continue;
      const candidate = {
        rank: [...rank, position, OWN_TYPE],
        message: missing.refusal,
        field: missing.field ?? field,
      };
      if (first === undefined || before(candidate.rank, first.rank)) first = candidate;
    }
    return first;
  }
  const message = node.refusals?.[error.keyword] ?? node.refusal;
  return message === undefined ? undefined : { rank: [...rank, OWN_TYPE], message, field };
}

function before(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i] < b[i];
  }
  return a.length < b.length;
}

// The refusal for the input, of the rules it fails. TypeBox lists at most 8 of them, in the
// order it walks the input (a node's presence and type, then its fields as declared), so
// the first by rank is always among them.
function firstRefusal(schema: TSchema, errors: readonly SchemaError[]): Refusal {
  let first: Refusal | undefined;
  for (const error of errors) {
    const refusal = refusalOf(schema as Node, error);
    if (refusal !== undefined && (first === undefined || before(refusal.rank, first.rank)))
      first = refusal;
  }
  if (first === undefined) throw new Error('A schema rule failed that names no refusal');
  return first;
}

// Fastify's validator compiler for these schemas. Nothing is converted or coerced: a
// route sees the input as it was sent, or refuses it with 400 and the rule's message.
export const refusingValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value) => {
    if (check.Check(value)) return { value };
    const { message, field } = firstRefusal(schema, check.Errors(value));
    return { error: new HttpError(400, message, field) };
  };
};

// The schema with rules that JSON Schema cannot say, each refused with its message; they
// are checked, in order, once everything else about the value holds.
export function withRules<T extends TSchema>(
  schema: T,
  ...rules: [check: (value: Static<T>) => boolean, refusal: string][]
): TRefine<T> {
  let refined: TSchema = schema;
  for (const [check, refusal] of rules) {
    refined = Type.Refine(
      refined,
      (value) => check(value as Static<T>),
      () => refusal,
    );
  }
  return refined as TRefine<T>;
}

// What isStorableText (body.ts) allows, as a pattern.
const STORABLE = '^[^\\u0000]*$';

// Text the shop can store, refused with `refusal` when missing, not text or not storable.
export const storableText = (
  refusal: string,
  options: { minLength?: number; field?: string } = {},
) => Type.String({ ...options, pattern: STORABLE, refusal });

export const JSON_OBJECT_BODY = 'The request body must be a JSON object';
