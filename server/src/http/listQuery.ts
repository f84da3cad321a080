import { Type } from '@fastify/type-provider-typebox';

import { HttpError } from './errors';

// The back office's lists are asked for with texts in the query string: a sort, its
// direction and a page. Every value the client chose is one of ours, or refused (400);
// none is ever looked up as an object key or put into SQL.

export const MOST_LISTED = 500;

const DIRECTIONS = new Map([
  ['ASC', 'asc'],
  ['DESC', 'desc'],
] as const);

export type Direction = typeof DIRECTIONS extends Map<string, infer D> ? D : never;

export function known<T>(choices: ReadonlyMap<string, T>, value: string, refusal: string): T {
  const choice = choices.get(value);
  if (choice === undefined) throw new HttpError(400, refusal);
  return choice;
}

function wholeNumber(value: string, most: number, refusal: string): number {
  const number = /^[1-9]\d{0,8}$/.test(value) ? Number(value) : 0;
  if (number < 1 || number > most) throw new HttpError(400, refusal);
  return number;
}

export interface PageParams {
  order?: string;
  page?: string;
  perPage?: string;
}

export interface Paging {
  offset: number;
  limit: number;
}

export interface ListPage extends Paging {
  direction: Direction;
}

export const perPageRefusal = (most: number) => `perPage must be a whole number from 1 to ${most}`;
export const PER_PAGE_REFUSAL = perPageRefusal(MOST_LISTED);
export const PAGE_REFUSAL = 'page must be a whole number from 1';

// The page asked for: the first `most` rows unless asked otherwise.
export function pagingOf({ page, perPage }: PageParams, most: number): Paging {
  const limit = perPage === undefined ? most : wholeNumber(perPage, most, perPageRefusal(most));
  const number = page === undefined ? 1 : wholeNumber(page, 1_000_000, PAGE_REFUSAL);
  return { offset: (number - 1) * limit, limit };
}

// The direction (by default `fallback`) and the page, the most the list holds unless asked.
export function listPage(params: PageParams, fallback: Direction): ListPage {
  const direction =
    params.order === undefined ? fallback : known(DIRECTIONS, params.order, 'Unknown sort order');
  return { direction, ...pagingOf(params, MOST_LISTED) };
}

// The query string's sort and page, each a single text (a repeated one is refused); a value
// the list does not know is refused by the list.
export const PAGE_QUERY_FIELDS = {
  sort: Type.Optional(Type.String({ refusal: 'Unknown sort' })),
  order: Type.Optional(Type.String({ refusal: 'Unknown sort order' })),
  page: Type.Optional(Type.String({ refusal: PAGE_REFUSAL })),
  perPage: Type.Optional(Type.String({ refusal: PER_PAGE_REFUSAL })),
};
