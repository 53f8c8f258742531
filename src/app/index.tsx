import { PlaceholderPage } from '@/ui/PlaceholderPage';

export default function HomeRoute() {
  return <PlaceholderPage title="首页" />;
}
