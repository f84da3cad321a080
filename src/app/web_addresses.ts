import { parseJson } from '../lib/json';
import { asRecord, orderId } from '../models/order_record';
import { Product } from '../models/product';
import { SHELL_TABS, type RootStackParamList, type ShellTab } from '../navigation/routes';

/** One page of the stack as an address names it. */
export type AddressRoute = { name: keyof RootStackParamList; params?: object };

const TAB_PATHS: Record<ShellTab, string> = {
  home: '/',
  catalog: '/catalog',
  wishlist: '/wishlist',
  profile: '/profile',
};

/** The value of `key` in a route's parameters, when it has one. */
function param(params: object | undefined, key: string): unknown {
  return params !== undefined && key in params
    ? (params as Record<string, unknown>)[key]
    : undefined;
}

function isShellTab(value: unknown): value is ShellTab {
  return SHELL_TABS.some((tab) => tab === value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The order a tracking page shows is carried as JSON text; its id names the address. */
function trackedOrderId(params: object | undefined): string {
  const order = param(params, 'order');
  return typeof order === 'string' ? orderId(asRecord(parseJson(order))) : '';
}

function orderPath(id: string): string {
  return id === '' ? '/orders' : `/orders/${encodeURIComponent(id)}`;
}

/** The web address of a page; the front door for a page the app does not know. */
export function addressOf({ name, params }: { name: string; params?: object }): string {
  switch (name) {
    case 'SplashScreen':
      return '/';
    case 'MainWrapper': {
      const tab = param(params, 'tab');
      return TAB_PATHS[isShellTab(tab) ? tab : 'home'];
    }
    case 'ProductDetailScreen': {
      const product = param(params, 'product');
      return `/product/${encodeURIComponent(product instanceof Product ? product.id : '')}`;
    }
    case 'ProductAddress':
      return `/product/${encodeURIComponent(text(param(params, 'id')))}`;
    case 'CartScreen':
      return '/cart';
    case 'CheckoutScreen':
      return '/checkout';
    case 'LoginScreen':
      return '/login';
    case 'SignupScreen':
      return '/signup';
    case 'OrderHistoryScreen':
      return '/orders';
    case 'OrderTrackingScreen':
      return orderPath(trackedOrderId(params));
    case 'OrderAddress':
      return orderPath(text(param(params, 'id')));
    case 'OrderSuccessScreen':
      return '/order-placed';
    default:
      return '/';
  }
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

const shell = (tab?: ShellTab): AddressRoute => ({
  name: 'MainWrapper',
  params: tab === undefined ? undefined : { tab },
});

/**
 * The stack an address opens, bottom page first, as the shopper would have reached it. The
 * bag and the checkout both open the bag, which lives only in memory; an address that names
 * no page opens the shell.
 */
export function stackFor(path: string): AddressRoute[] {
  const segments = path
    .split(/[?#]/)[0]
    .split('/')
    .filter((segment) => segment !== '');
  const parts = segments.map(decoded);
  if (parts.some((part) => part === null)) return [shell()];
  const [first, second, ...rest] = parts as string[];
  if (rest.length > 0) return [shell()];
  if (second === undefined) {
    switch (first) {
      case undefined:
        return [shell()];
      case 'catalog':
      case 'wishlist':
      case 'profile':
        return [shell(first)];
      case 'cart':
      case 'checkout':
        return [shell(), { name: 'CartScreen' }];
      case 'login':
        return [{ name: 'LoginScreen' }];
      case 'signup':
        return [{ name: 'LoginScreen' }, { name: 'SignupScreen' }];
      case 'orders':
        return [shell('profile'), { name: 'OrderHistoryScreen' }];
      case 'order-placed':
        return [shell(), { name: 'OrderSuccessScreen' }];
    }
    return [shell()];
  }
  if (first === 'product') return [shell(), { name: 'ProductAddress', params: { id: second } }];
  if (first === 'orders') {
    return [
      shell('profile'),
      { name: 'OrderHistoryScreen' },
      { name: 'OrderAddress', params: { id: second } },
    ];
  }
  return [shell()];
}
