/*
 * Puts the shop's bar, sidebar and menu into react-admin's layout, with only the page's content
 * inside StatusRegion.
 */
import type { ReactNode } from 'react';
import { Layout } from 'react-admin';

import { StatusRegion } from '../lib/status';
import { ShopAppBar } from './ShopAppBar';
import { ShopMenu } from './ShopMenu';
import { ShopSidebar } from './ShopSidebar';

export function ShopLayout({ children }: { children: ReactNode }) {
  return (
    <Layout appBar={ShopAppBar} sidebar={ShopSidebar} menu={ShopMenu}>
      <StatusRegion>{children}</StatusRegion>
    </Layout>
  );
}
