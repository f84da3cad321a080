import {
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TableSortLabel,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';

export interface Column<Row> {
  label: string;
  numeric?: boolean;
  // The list's sort field when the table can be ordered by this column.
  sortField?: string;
  cell: (row: Row) => ReactNode;
}

export interface TableSort {
  field: string;
  order: 'ASC' | 'DESC';
}

interface RecordTableProps<Row> {
  label: string;
  columns: Column<Row>[];
  rows: Row[];
  rowKey: (row: Row, index: number) => string;
  sort?: TableSort;
  onSort?: (sort: TableSort) => void;
  // While a newer answer is on its way.
  busy?: boolean;
}

// On a phone each row becomes a card of label and value; the header row stays for screen
// readers, out of sight, so the cells keep their column names.
const stackedOnPhones: SxProps<Theme> = (theme) => ({
  [theme.breakpoints.down('sm')]: {
    '& thead tr': {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
    },
    '&, & tbody, & tr, & td': { display: 'block' },
    '& tbody tr': {
      mb: 1.5,
      border: 1,
      borderColor: 'divider',
      borderRadius: 1,
    },
    '& td': {
      display: 'grid',
      gridTemplateColumns: '7rem 1fr',
      gap: 1,
      border: 0,
      py: 0.75,
      textAlign: 'left',
      overflowWrap: 'anywhere',
    },
    // Said by the header already, so the label is for the eye only.
    '& td::before': { content: 'attr(data-label) / ""', color: 'text.secondary' },
  },
});

function HeaderCell<Row>({
  column,
  sort,
  onSort,
}: {
  column: Column<Row>;
  sort?: TableSort;
  onSort?: (sort: TableSort) => void;
}) {
  const { label, numeric, sortField } = column;
  if (sortField === undefined || sort === undefined || onSort === undefined) {
    return (
      <TableCell align={numeric ? 'right' : 'left'} scope="col">
        {label}
      </TableCell>
    );
  }
  const active = sort.field === sortField;
  const order = active ? sort.order : 'ASC';
  return (
    <TableCell
      align={numeric ? 'right' : 'left'}
      scope="col"
      aria-sort={active ? (order === 'ASC' ? 'ascending' : 'descending') : undefined}
    >
      <TableSortLabel
        active={active}
        direction={order === 'ASC' ? 'asc' : 'desc'}
        onClick={() =>
          onSort({ field: sortField, order: active && order === 'ASC' ? 'DESC' : 'ASC' })
        }
      >
        {label}
      </TableSortLabel>
    </TableCell>
  );
}

// A table of records named for screen readers, that a column header may order.
export function RecordTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  sort,
  onSort,
  busy = false,
}: RecordTableProps<Row>) {
  return (
    <Table aria-label={label} aria-busy={busy} size="small" sx={stackedOnPhones}>
      <TableHead>
        <TableRow>
          {columns.map((column) => (
            <HeaderCell key={column.label} column={column} sort={sort} onSort={onSort} />
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow key={rowKey(row, index)}>
            {columns.map((column) => (
              <TableCell
                key={column.label}
                data-label={column.label}
                align={column.numeric ? 'right' : 'left'}
              >
                {column.cell(row)}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
