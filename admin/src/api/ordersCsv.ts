import type { GetListParams } from 'react-admin';

import { downloadAdminFile } from './adminApi';
import { listQuery } from './dataProvider';

// The order list's filter and order as the accountant's CSV, saved as a download: the file
// is fetched with the bearer token and handed to the browser as a blob.
export async function saveOrdersCsv({
  filter,
  sort,
}: Pick<GetListParams, 'filter' | 'sort'>): Promise<string> {
  const query = listQuery({ filter, sort });
  const { blob, fileName } = await downloadAdminFile(
    query === '' ? '/orders.csv' : `/orders.csv?${query}`,
    'larkvale-orders.csv',
  );
  const address = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // Once the browser has taken the file.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  }
  return fileName;
}
