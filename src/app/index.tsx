import { PlaceholderPage } from '../shell/PlaceholderPage';

export default function HomeRoute() {
  return <PlaceholderPage title="首页" />;
}
