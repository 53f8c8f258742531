import { lazy, Suspense } from 'react';

import { APP_TITLE } from '@/shell/AppRootView';
import { useServiceContainer } from '@/shell/appContext';

// The page and its list load when the page is first opened (bundles of their own on the web).
const LicensesPage = lazy(() =>
  import('@/shell/settings/LicensesPage').then((module) => ({ default: module.LicensesPage })),
);

export default function LicensesRoute() {
  const container = useServiceContainer();
  return (
    <Suspense fallback={null}>
      <LicensesPage appName={APP_TITLE} appVersion={container.platform.packageInfo.appVersion} />
    </Suspense>
  );
}
