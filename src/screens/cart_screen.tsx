import { PlaceholderPage } from '../components/placeholder_page';

export function CartScreen() {
  return <PlaceholderPage title="Shopping Bag" />;
}
