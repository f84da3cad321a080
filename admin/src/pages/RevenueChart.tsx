import { useTheme } from '@mui/material';
import { Bar, BarChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';

import { money } from '../lib/format';
import { type DayFigures, dayLabel } from './dashboardFigures';

// Revenue per day as bars. The figures are said in words beside it, so the picture is
// named as one image and left out of the tab order.
export function RevenueChart({ days }: { days: DayFigures[] }) {
  const theme = useTheme();
  const data = days.map((day) => ({ ...day, label: dayLabel(day.day) }));
  return (
    <div role="img" aria-label="Revenue per day over the last 30 days, as bars">
      <ResponsiveContainer width="100%" height={260}>
        <BarChart data={data} accessibilityLayer={false} margin={{ left: 8, right: 8 }}>
          <CartesianGrid vertical={false} stroke={theme.palette.divider} />
          <XAxis dataKey="label" interval="preserveStartEnd" minTickGap={16} />
          <YAxis tickFormatter={(value: number) => money(value)} width={80} />
          <Tooltip formatter={(value) => money(Number(value))} />
          <Bar dataKey="revenue" name="Revenue" fill={theme.palette.primary.main} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
