import { PlaceholderPage } from '../components/placeholder_page';

export function CheckoutScreen() {
  return <PlaceholderPage title="Checkout" />;
}
