import { PlaceholderPage } from '@/ui/PlaceholderPage';

export default function DownloadsRoute() {
  return <PlaceholderPage title="下载" />;
}
