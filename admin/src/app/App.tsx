/*
 * Builds the react-admin application: its data and auth providers, its style cache, and the pages
 * each resource opens. Both providers send their requests through callAdminApi, which reads the
 * kept session on every call, so a token saved by the auth provider's login goes out with the data
 * provider's next request. An answer of 401 comes back through the auth provider's checkError, and
 * react-admin then signs the member out.
 */
import { CacheProvider } from '@emotion/react';
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { callAdminApi } from '../api/adminApi';
import { createAuthProvider } from '../api/authProvider';
import { createShopDataProvider } from '../api/dataProvider';
import { Dashboard } from '../pages/Dashboard';
import { LoginPage } from '../pages/LoginPage';
import { AuditList } from '../resources/audit/AuditList';
import { CouponCreate } from '../resources/coupons/CouponCreate';
import { CouponEdit } from '../resources/coupons/CouponEdit';
import { CouponList } from '../resources/coupons/CouponList';
import { OrderList } from '../resources/orders/OrderList';
import { OrderShow } from '../resources/orders/OrderShow';
import { ProductPicturesPage } from '../resources/pictures/ProductPicturesPage';
import { ProductCreate } from '../resources/products/ProductCreate';
import { ProductEdit } from '../resources/products/ProductEdit';
import { ProductList } from '../resources/products/ProductList';
import { StaffList } from '../resources/staff/StaffList';
import { nonceStyleCache } from './styleCache';
import { ShopLayout } from './ShopLayout';
import { shopTheme } from './theme';

/**
 * Made once, when the module loads, so each render of App hands react-admin the same providers and
 * Emotion the same cache.
 */
const dataProvider = createShopDataProvider(callAdminApi);
const authProvider = createAuthProvider(callAdminApi);
/**
 * Reads the nonce from the page's meta tag right here, so that tag must already be in the document
 * when this module loads.
 */
const styleCache = nonceStyleCache();

/**
 * A resource's name is also its key in the data provider's table, which throws for a name it does
 * not hold, and ShopMenu hides 'staff' by that name. The pictures page is a custom route, so it
 * gets no menu entry.
 */
export function App() {
  return (
    <CacheProvider value={styleCache}>
      <Admin
        title="Larkvale back office"
        dataProvider={dataProvider}
        authProvider={authProvider}
        loginPage={LoginPage}
        dashboard={Dashboard}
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
        <Resource
          name="products"
          list={ProductList}
          create={ProductCreate}
          edit={ProductEdit}
          options={{ label: 'Products' }}
        />
        <Resource
          name="coupons"
          list={CouponList}
          create={CouponCreate}
          edit={CouponEdit}
          options={{ label: 'Coupons' }}
        />
        <Resource name="staff" list={StaffList} options={{ label: 'Staff accounts' }} />
        <Resource name="audit" list={AuditList} options={{ label: 'Audit trail' }} />
      </Admin>
    </CacheProvider>
  );
}
