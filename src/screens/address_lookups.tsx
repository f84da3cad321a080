import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { CentredLoadingIndicator } from '../components/common/loading_indicator';
import { encodeJson } from '../lib/json';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { asRecord, orderId } from '../models/order_record';
import {
  leaveOnly,
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
} from '../navigation/routes';
import type { ApiService } from '../services/api_service';
import { useApiServiceFactory } from '../services/api_service_context';
import type { AuthService } from '../services/auth_service';
import { useAuthServiceFactory } from '../services/auth_service_context';
import { AppColors } from '../theme/colors';

type LookupWidget = { navigation: AppNavigation; id: string };

/**
 * A product page opened by its address: the catalogue is loaded and the page replaces this
 * one; a product the shop does not list leaves the shell.
 */
export class _ProductAddressState extends ScreenState<LookupWidget> {
  constructor(private readonly _api: ApiService) {
    super();
  }

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    const { id } = this.widget;
    const product = await this._api.getProducts().then(
      (products) => products.find((candidate) => candidate.id === id),
      () => undefined,
    );
    if (!this.mounted) return;
    if (product === undefined) this.widget.navigation.popToTop();
    else this.widget.navigation.replace('ProductDetailScreen', { product });
  }
}

/**
 * An order's page opened by its address: the customer's orders are loaded and the order's
 * page replaces this one. Nobody signed in: the login page; an order that is not theirs, or
 * orders that cannot be loaded: the order list under this page, which shows why.
 */
export class _OrderAddressState extends ScreenState<LookupWidget> {
  constructor(
    private readonly _api: ApiService,
    private readonly _auth: AuthService,
  ) {
    super();
  }

  override initState(): void {
    void this._open();
  }

  async _open(): Promise<void> {
    await this._auth.ready;
    const token = this._auth.token;
    if (token === null) {
      if (this.mounted) {
        leaveOnly(this.widget.navigation, 'LoginScreen');
      }
      return;
    }
    const { id } = this.widget;
    const order = await this._api.getMyOrders(token).then(
      (orders) => orders.map(asRecord).find((candidate) => orderId(candidate) === id),
      () => undefined,
    );
    if (!this.mounted) return;
    if (order === undefined) this.widget.navigation.goBack();
    else this.widget.navigation.replace('OrderTrackingScreen', { order: encodeJson(order) });
  }
}

function LookupPage() {
  return (
    <View style={styles.page}>
      <CentredLoadingIndicator />
    </View>
  );
}

export function ProductAddress({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ProductAddress'>) {
  const navigation = useAppNavigation();
  const createApi = useApiServiceFactory();
  useScreenState(() => new _ProductAddressState(createApi()), {
    navigation,
    id: route.params.id,
  });
  return <LookupPage />;
}

export function OrderAddress({
  route,
}: NativeStackScreenProps<RootStackParamList, 'OrderAddress'>) {
  const navigation = useAppNavigation();
  const createApi = useApiServiceFactory();
  const createAuth = useAuthServiceFactory();
  useScreenState(() => new _OrderAddressState(createApi(), createAuth()), {
    navigation,
    id: route.params.id,
  });
  return <LookupPage />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.cream } });
