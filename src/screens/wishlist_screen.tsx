import { PlaceholderPage } from '../components/placeholder_page';

export function WishlistScreen() {
  return <PlaceholderPage title="My Wishlist" />;
}
