import { CacheProvider } from '@emotion/react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { callAdminApi } from '../api/adminApi';
import { createAuthProvider } from '../api/authProvider';
import { createShopDataProvider } from '../api/dataProvider';
import { LoginPage } from '../pages/LoginPage';
import { OrderList } from '../resources/orders/OrderList';
import { OrderShow } from '../resources/orders/OrderShow';
import { ProductPicturesPage } from '../resources/pictures/ProductPicturesPage';
import { nonceStyleCache } from './styleCache';
import { ShopLayout } from './ShopLayout';
import { shopTheme } from './theme';

const dataProvider = createShopDataProvider(callAdminApi);
const authProvider = createAuthProvider(callAdminApi);
const styleCache = nonceStyleCache();

export function App() {
  return (
    <CacheProvider value={styleCache}>
      <Admin
        title="Larkvale back office"
        dataProvider={dataProvider}
        authProvider={authProvider}
        loginPage={LoginPage}
        layout={ShopLayout}
        theme={shopTheme}
        darkTheme={null}
        requireAuth
        // The page talks to the shop server alone.
        disableTelemetry
      >
        <Resource name="orders" list={OrderList} show={OrderShow} options={{ label: 'Orders' }} />
        <CustomRoutes>
          <Route path="/products/:id/pictures" element={<ProductPicturesPage />} />
        </CustomRoutes>
      </Admin>
    </CacheProvider>
  );
}
