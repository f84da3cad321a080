/*
 * Fetches the dashboard's answer when the page mounts, passes it through dashboardFigures and
 * draws the result, or the failure's message in its place. Dashboard holds the state and hands the
 * figures down to Figures, which lays out the period cards, the links to waiting orders and the
 * chart. The chart comes by a lazy import, so the other figures can be read while Suspense still
 * shows its loading text.
 */
import { Alert, Box, Card, CardContent, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { Link, useDataProvider, useLogoutIfAccessDenied } from 'react-admin';

import type { ShopDataProvider } from '../api/dataProvider';
import { money } from '../lib/format';
import { type DashboardFigures, dashboardFigures, type Period } from './dashboardFigures';

// The chart's library is most of a script of its own, fetched when the dashboard first draws.
const RevenueChart = lazy(() =>
  import('./RevenueChart').then(({ RevenueChart: chart }) => ({ default: chart })),
);

/**
 * The singular is used for exactly 1, so a period without sales reads "0 orders" and ₹0.
 */
function PeriodCard({ title, period }: { title: string; period: Period }) {
  return (
    <Card component="section" aria-label={title} variant="outlined">
      <CardContent>
        <Typography variant="subtitle1" component="h2">
          {title}
        </Typography>
        <Typography variant="h5" component="p">
          {money(period.revenue)}
        </Typography>
        <Typography color="text.secondary">
          {period.orders === 1 ? '1 order' : `${period.orders} orders`}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The list reads its filter from the address as encoded JSON: 'paid' gives
 * /orders?filter=%7B%22state%22%3A%22paid%22%7D, which decodes to {"state":"paid"}.
 */
const ordersShowing = (state: string) =>
  `/orders?filter=${encodeURIComponent(JSON.stringify({ state }))}`;

function Figures({ figures }: { figures: DashboardFigures }) {
  const { upiToConfirm, toDeliver } = figures.waiting;
  return (
    <>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(3, 1fr)' },
          mb: 3,
        }}
      >
        <PeriodCard title="Today" period={figures.today} />
        <PeriodCard title="Last 7 days" period={figures.last7Days} />
        <PeriodCard title="Last 30 days" period={figures.last30Days} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        Waiting for staff
      </Typography>
      <Box component="ul" sx={{ mt: 0, mb: 3, pl: 3 }}>
        <li>
          <Link to={ordersShowing('awaiting_confirmation')}>UPI to confirm: {upiToConfirm}</Link>
        </li>
        <li>
          <Link to={ordersShowing('paid')}>Paid, to deliver: {toDeliver}</Link>
        </li>
      </Box>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        Revenue per day
      </Typography>
      <Suspense fallback={<Typography>Loading the chart…</Typography>}>
        <RevenueChart days={figures.perDay} />
      </Suspense>
    </>
  );
}

// The back office's first page: orders and revenue by the shop's days (India's time), and
// what is waiting for staff. Revenue counts orders whose payment the shop holds.
export function Dashboard() {
  const dataProvider = useDataProvider<ShopDataProvider>();
  const logoutIfAccessDenied = useLogoutIfAccessDenied();
  // Undefined until an answer has been read, which is what the loading text goes by; a non-empty
  // problem is drawn ahead of either.
  const [figures, setFigures] = useState<DashboardFigures>();
  const [problem, setProblem] = useState('');
  useEffect(() => {
    // The cleanup sets this to false, so an answer arriving after the page is left, or after the
    // effect has run again, sets no state.
    let shown = true;
    // dashboardFigures throws on an answer it cannot read; as it runs before the last then, that
    // error reaches the same handler as a failed request.
    dataProvider
      .dashboard()
      .then(dashboardFigures)
      .then(
        (read) => {
          if (shown) setFigures(read);
        },
        async (error: unknown) => {
          // An ended session signs out, as on every other page.
          if (await logoutIfAccessDenied(error)) return;
          if (shown) setProblem(error instanceof Error ? error.message : String(error));
        },
      );
    return () => {
      shown = false;
    };
  }, [dataProvider, logoutIfAccessDenied]);
  return (
    <Box component="section" aria-labelledby="dashboard-heading">
      <Typography id="dashboard-heading" variant="h5" component="h1" sx={{ my: 2 }}>
        Dashboard
      </Typography>
      {problem !== '' ? (
        <Alert severity="error">{problem}</Alert>
      ) : figures === undefined ? (
        <Typography>Loading figures…</Typography>
      ) : (
        <Figures figures={figures} />
      )}
    </Box>
  );
}
