import { Stack } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

// A small named form whose fields sit in a row at a desk's width and one under another on
// a phone; Enter in any field submits it.
export function InlineForm({
  label,
  onSubmit,
  children,
}: {
  label: string;
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
}) {
  return (
    <Stack
      component="form"
      aria-label={label}
      onSubmit={onSubmit}
      direction={{ xs: 'column', sm: 'row' }}
      spacing={2}
      sx={{ mb: 2, alignItems: { sm: 'flex-start' } }}
    >
      {children}
    </Stack>
  );
}
