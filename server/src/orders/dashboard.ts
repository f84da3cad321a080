import { type Kysely, sql } from 'kysely';

import { SHOP_UTC_OFFSET_MINUTES, shopDay, shopDayStart } from '../clock';
import { isPostgres } from '../db/connect';
import type { Database, OrderState } from '../db/schema';
import type { JsonValue } from '../http/json';
import { PAID_STATES } from './orderListQuery';
import { PLACED_STATES } from './orders';

// The back office's first page: orders and revenue by the shop's days (India's time), and
// the orders waiting for staff. Counted in the database, so the page costs one query a view.

// Money the shop holds: paid through the gateway, UPI found on the statement, delivered. A
// UPI order the shopper only says they paid is an order, not yet revenue.
export const REVENUE_STATES: readonly OrderState[] = [...PAID_STATES, 'delivered'];

export const CHARTED_DAYS = 30;
const DAY_MS = 24 * 60 * 60_000;

// The shop's day of an order's ISO 8601 UTC time, as YYYY-MM-DD, in each dialect. The
// offset is written into the text, not bound, so the grouping is the selected expression.
function dayOf(db: Kysely<Database>) {
  const minutes = sql.lit(SHOP_UTC_OFFSET_MINUTES);
  return isPostgres(db)
    ? sql<string>`to_char(created_at::timestamptz at time zone 'UTC' + ${minutes} * interval '1 minute', 'YYYY-MM-DD')`
    : sql<string>`date(created_at, '+' || ${minutes} || ' minutes')`;
}

type DayFigures = {
  day: string;
  orders: number;
  revenue: number;
};

const sum = (days: readonly DayFigures[]) => ({
  orders: days.reduce((total, day) => total + day.orders, 0),
  revenue: Math.round(days.reduce((total, day) => total + day.revenue, 0) * 100) / 100,
});

export async function dashboardFigures(db: Kysely<Database>, nowMs: number): Promise<JsonValue> {
  const days = Array.from({ length: CHARTED_DAYS }, (_, back) =>
    shopDay(nowMs - (CHARTED_DAYS - 1 - back) * DAY_MS),
  );
  const day = dayOf(db);
  const revenue = sql<number>`sum(case when state in (${sql.join(REVENUE_STATES)}) then total_price else 0 end)`;
  const [byDay, waiting] = await Promise.all([
    db
      .selectFrom('orders')
      .select(({ fn }) => [
        day.as('day'),
        fn.countAll<number | string | bigint>().as('orders'),
        revenue.as('revenue'),
      ])
      .where('state', 'in', PLACED_STATES)
      .where('created_at', '>=', shopDayStart(days[0]))
      .groupBy(day)
      .execute(),
    db
      .selectFrom('orders')
      .select(({ fn }) => [
        fn
          .count<number | string | bigint>(sql`case when state = 'upi_claimed' then 1 end`)
          .as('upiToConfirm'),
        fn
          .count<number | string | bigint>(
            sql`case when state in (${sql.join(PAID_STATES)}) then 1 end`,
          )
          .as('toDeliver'),
      ])
      .where('state', 'in', ['upi_claimed', ...PAID_STATES])
      .executeTakeFirstOrThrow(),
  ]);
  const counted = new Map(byDay.map((row) => [row.day, row]));
  const perDay: DayFigures[] = days.map((date) => {
    const row = counted.get(date);
    return {
      day: date,
      orders: Number(row?.orders ?? 0),
      revenue: Math.round(Number(row?.revenue ?? 0) * 100) / 100,
    };
  });
  return {
    timeZone: 'Asia/Kolkata',
    today: sum(perDay.slice(-1)),
    last7Days: sum(perDay.slice(-7)),
    last30Days: sum(perDay),
    waiting: { upiToConfirm: Number(waiting.upiToConfirm), toDeliver: Number(waiting.toDeliver) },
    perDay,
  };
}
