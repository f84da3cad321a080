import type { OrderState } from '../db/schema';
import { HttpError } from '../http/errors';
import { type PageParams, pagingOf } from '../http/paging';
import { PLACED_STATES } from './orders';

// The back office's order list as asked: which states, in which order, which page.

// Orders whose payment the shop holds, still to deliver.
export const PAID_STATES: readonly OrderState[] = ['paid', 'upi_confirmed'];

// The filters of the order list, each a set of states.
const ORDER_FILTERS: ReadonlyMap<string, readonly OrderState[]> = new Map([
  ['awaiting_confirmation', ['upi_claimed']],
  ['paid', PAID_STATES],
  ['delivered', ['delivered']],
]);

const SORT_COLUMNS = new Map([
  ['createdAt', 'orders.created_at'],
  ['totalPrice', 'orders.total_price'],
] as const);

const DIRECTIONS = new Map([
  ['ASC', 'asc'],
  ['DESC', 'desc'],
] as const);

export const MOST_LISTED = 500;

type SortColumn = typeof SORT_COLUMNS extends Map<string, infer C> ? C : never;
type Direction = typeof DIRECTIONS extends Map<string, infer D> ? D : never;

export interface OrderListQuery {
  states: readonly OrderState[];
  sort: SortColumn;
  direction: Direction;
  offset: number;
  limit: number;
}

// The parameters as the query string gave them, each one text.
export interface OrderListParams extends PageParams {
  state?: string;
  sort?: string;
  order?: string;
}

// A value the client chose is one of ours, or refused; never looked up as an object key.
function known<T>(choices: ReadonlyMap<string, T>, value: string, refusal: string): T {
  const choice = choices.get(value);
  if (choice === undefined) throw new HttpError(400, refusal);
  return choice;
}

// Newest first, the most the list holds, unless asked otherwise.
export function orderListQuery(params: OrderListParams): OrderListQuery {
  const states =
    params.state === undefined
      ? PLACED_STATES
      : known(ORDER_FILTERS, params.state, 'Unknown order filter');
  const sort =
    params.sort === undefined
      ? 'orders.created_at'
      : known(SORT_COLUMNS, params.sort, 'Unknown order sort');
  const direction =
    params.order === undefined ? 'desc' : known(DIRECTIONS, params.order, 'Unknown sort order');
  return { states, sort, direction, ...pagingOf(params, MOST_LISTED) };
}
