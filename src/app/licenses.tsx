import { APP_TITLE } from '@/shell/AppRootView';
import { useServiceContainer } from '@/shell/appContext';
import { LicensesPage } from '@/shell/settings/LicensesPage';

export default function LicensesRoute() {
  const container = useServiceContainer();
  return <LicensesPage appName={APP_TITLE} appVersion={container.platform.packageInfo.appVersion} />;
}
