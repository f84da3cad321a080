import { PlaceholderPage } from '../components/placeholder_page';

export function CatalogScreen() {
  return <PlaceholderPage title="Catalog" />;
}
