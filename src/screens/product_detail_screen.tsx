import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PlaceholderPage } from '../components/placeholder_page';
import type { RootStackParamList } from '../navigation/routes';

export function ProductDetailScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ProductDetailScreen'>) {
  return <PlaceholderPage title={route.params.product.name} />;
}
