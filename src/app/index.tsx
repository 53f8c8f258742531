import { lazy, Suspense, useState } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { createMainShellFactories } from '@/shell/viewModelFactories';

// The main shell with its tabs comes in a bundle of its own on the web, so the login page,
// the first page of a new install, loads only what it needs.
const MainShellPage = lazy(() =>
  import('@/shell/mainShell/MainShellPage').then((module) => ({ default: module.MainShellPage })),
);

export default function HomeRoute() {
  const container = useServiceContainer();
  const [factories] = useState(() => createMainShellFactories(container));
  return (
    <SignedInOnly session={container.sessionManager}>
      <Suspense fallback={null}>
        <MainShellPage factories={factories} clock={container.platform.clock} />
      </Suspense>
    </SignedInOnly>
  );
}
