import type { ReactNode } from 'react';
import { Layout } from 'react-admin';

import { StatusRegion } from '../lib/status';
import { ShopAppBar } from './ShopAppBar';
import { ShopSidebar } from './ShopSidebar';

export function ShopLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ShopAppBar} sidebar={ShopSidebar}>
      <StatusRegion>{children}</StatusRegion>
    </Layout>
  );
}
