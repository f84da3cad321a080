import type { ReactNode } from 'react';
import { Layout } from 'react-admin';

import { StatusRegion } from '../lib/status';
import { ShopAppBar } from './ShopAppBar';

export function ShopLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ShopAppBar}>
      <StatusRegion>{children}</StatusRegion>
    </Layout>
  );
}
