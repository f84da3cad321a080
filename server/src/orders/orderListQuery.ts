import type { OrderState } from '../db/schema';
import { type Direction, known, listPage, type PageParams } from '../http/listQuery';
import { PLACED_STATES } from './orders';

// The back office's order list as asked: which states, in which order, which page.

// Orders whose payment the shop holds, still to deliver.
export const PAID_STATES: readonly OrderState[] = ['paid', 'upi_confirmed'];

// The filters of the order list, each a set of states.
const ORDER_FILTERS: ReadonlyMap<string, readonly OrderState[]> = new Map([
  ['awaiting_confirmation', ['upi_claimed']],
  ['paid', PAID_STATES],
  ['delivered', ['delivered']],
  ['cancelled', ['cancelled']],
]);

const SORT_COLUMNS = new Map([
  ['createdAt', 'orders.created_at'],
  ['totalPrice', 'orders.total_price'],
] as const);

type SortColumn = typeof SORT_COLUMNS extends Map<string, infer C> ? C : never;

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
  return { states, sort, ...listPage(params, 'desc') };
}
