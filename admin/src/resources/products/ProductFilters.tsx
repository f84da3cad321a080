/*
 * Draws the product list's search box, category box and two selects, all driven by one set of
 * values. What the staff enter is kept in local state for the fields to show, and a trimmed copy
 * goes to the list's context as its filters. It must be rendered inside a list, which supplies
 * that context.
 */
import { Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { useListContext } from 'react-admin';

/**
 * The keys are the filter names sent with the list's request. An empty value stands for no filter.
 */
const CHOICES: Record<string, [string, string][]> = {
  visibility: [
    ['', 'Visible and hidden'],
    ['visible', 'Visible'],
    ['hidden', 'Hidden'],
  ],
  stock: [
    ['', 'Any stock'],
    ['tracked', 'Stock tracked'],
    ['soldOut', 'Sold out'],
  ],
};

const TEXTS = [
  ['q', 'Search by name'],
  ['category', 'Category'],
] as const;

// The list's search and filters. Each shows what was typed at once; the list follows a
// moment later, through the page's address.
export function ProductFilters() {
  const { filterValues, setFilters } = useListContext();
  // Starts from the filters the list already has, so a page opened with filters in its address
  // shows them in the fields.
  const [typed, setTyped] = useState<Record<string, string>>(
    () => filterValues as Record<string, string>,
  );
  const set = (name: string, value: string) => {
    // Worked out once for both calls below, as typed keeps its old value until the next render.
    const next = { ...typed, [name]: value };
    setTyped(next);
    // Empty values are left out: a search for "lamp" with visibility '' sends only { q: 'lamp' }.
    // The final true asks react-admin to debounce, so that typing does not start a request for
    // each key.
    setFilters(
      Object.fromEntries(Object.entries(next).filter(([, chosen]) => chosen !== '')),
      {},
      true,
    );
  };
  return (
    <Stack
      direction={{ xs: 'column', sm: 'row' }}
      spacing={2}
      useFlexGap
      sx={{ mb: 2, flexWrap: 'wrap' }}
    >
      {TEXTS.map(([name, label]) => (
        <TextField
          key={name}
          id={`filter-${name}`}
          label={label}
          size="small"
          type={name === 'q' ? 'search' : 'text'}
          value={typed[name] ?? ''}
          onChange={({ target: { value } }) => set(name, value)}
        />
      ))}
      {Object.entries(CHOICES).map(([name, choices]) => (
        <TextField
          key={name}
          select
          id={`filter-${name}`}
          label={name === 'stock' ? 'Stock' : 'Show'}
          size="small"
          value={typed[name] ?? ''}
          onChange={({ target: { value } }) => set(name, value)}
          slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          sx={{ minWidth: 200 }}
        >
          {choices.map(([value, text]) => (
            <option key={value} value={value}>
              {text}
            </option>
          ))}
        </TextField>
      ))}
    </Stack>
  );
}
