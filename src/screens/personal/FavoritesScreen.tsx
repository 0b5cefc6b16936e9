import { RoutePlaceholder } from '@/app/RoutePlaceholder';

// Temporary: replaced by the real screen.
export default function FavoritesScreen() {
  return <RoutePlaceholder />;
}
