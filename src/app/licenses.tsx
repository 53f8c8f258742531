import { useServiceContainer } from '@/shell/appContext';
import { LicensesPage } from '@/shell/settings/LicensesPage';

export default function LicensesRoute() {
  const container = useServiceContainer();
  return <LicensesPage appVersion={container.platform.packageInfo.appVersion} />;
}
