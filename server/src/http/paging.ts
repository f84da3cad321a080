import { HttpError } from './errors';

// Which page of a list the client asked for, as query-string texts; each checked, never
// converted loosely ("1e3", "1.5" and "" are refused).

export interface PageParams {
  page?: string;
  perPage?: string;
}

export interface Paging {
  offset: number;
  limit: number;
}

function wholeNumber(value: string, most: number, refusal: string): number {
  const number = /^[1-9]\d{0,8}$/.test(value) ? Number(value) : 0;
  if (number < 1 || number > most) throw new HttpError(400, refusal);
  return number;
}

export const perPageRefusal = (most: number) => `perPage must be a whole number from 1 to ${most}`;
export const PAGE_REFUSAL = 'page must be a whole number from 1';

// The first `most` rows unless asked otherwise.
export function pagingOf({ page, perPage }: PageParams, most: number): Paging {
  const limit = perPage === undefined ? most : wholeNumber(perPage, most, perPageRefusal(most));
  const number = page === undefined ? 1 : wholeNumber(page, 1_000_000, PAGE_REFUSAL);
  return { offset: (number - 1) * limit, limit };
}
