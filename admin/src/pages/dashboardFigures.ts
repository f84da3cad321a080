// The dashboard's figures as the admin API counts them (GET /api/admin/dashboard).

export interface Period {
  orders: number;
  revenue: number;
}

/**
 * One bar of the chart: a period's counts plus the day they belong to.
 */
export interface DayFigures extends Period {
  // YYYY-MM-DD, the shop's day (India's time).
  day: string;
}

export interface DashboardFigures {
  today: Period;
  last7Days: Period;
  last30Days: Period;
  waiting: { upiToConfirm: number; toDeliver: number };
  perDay: DayFigures[];
}

/**
 * Shared by the checks below; the dashboard shows it to the staff as it stands.
 */
const UNREADABLE = 'The shop server answered in a way the dashboard cannot read';

const isNumber = (value: unknown): value is number => typeof value === 'number';

/**
 * Replacing null or undefined by {} lets a missing period fail the number checks with the message
 * above, not with a TypeError from destructuring.
 */
function periodOf(value: unknown): Period {
  const { orders, revenue } = (value ?? {}) as Record<string, unknown>;
  if (!isNumber(orders) || !isNumber(revenue)) throw new Error(UNREADABLE);
  return { orders, revenue };
}

/**
 * Turns the untyped answer into DashboardFigures or throws. One unreadable day rejects the whole
 * answer, so the dashboard never draws part of it.
 */
export function dashboardFigures(answer: Record<string, unknown>): DashboardFigures {
  const { waiting, perDay } = answer;
  const { upiToConfirm, toDeliver } = (waiting ?? {}) as Record<string, unknown>;
  if (!isNumber(upiToConfirm) || !isNumber(toDeliver) || !Array.isArray(perDay)) {
    throw new Error(UNREADABLE);
  }
  return {
    today: periodOf(answer.today),
    last7Days: periodOf(answer.last7Days),
    last30Days: periodOf(answer.last30Days),
    waiting: { upiToConfirm, toDeliver },
    perDay: perDay.map((value: unknown) => {
      const { day } = (value ?? {}) as Record<string, unknown>;
      if (typeof day !== 'string') throw new Error(UNREADABLE);
      return { day, ...periodOf(value) };
    }),
  };
}

// "11 Mar" for a shop day's bar.
export function dayLabel(day: string): string {
  // Read as midnight UTC and printed in UTC, so a day ending in 03-11 stays 11 Mar in any browser;
  // local time west of UTC would show 10 Mar.
  const date = new Date(`${day}T00:00:00Z`);
  return Number.isNaN(date.getTime())
    ? day
    : date.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' });
}
