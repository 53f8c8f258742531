import { PlaceholderPage } from '../shell/PlaceholderPage';

export default function DownloadsRoute() {
  return <PlaceholderPage title="下载" />;
}
