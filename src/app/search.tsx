import { lazy, Suspense, useState } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { createMainShellFactories } from '@/shell/viewModelFactories';

// The search page and its grids load when the search is first opened (a bundle of their own on the web).
const SearchShellPage = lazy(() =>
  import('@/shell/mainShell/SearchShellPage').then((module) => ({ default: module.SearchShellPage })),
);

/** The search page, pushed over the main shell. */
export default function SearchRoute() {
  const container = useServiceContainer();
  const [factories] = useState(() => createMainShellFactories(container));
  return (
    <SignedInOnly session={container.sessionManager}>
      <Suspense fallback={null}>
        <SearchShellPage factories={factories} clock={container.platform.clock} />
      </Suspense>
    </SignedInOnly>
  );
}
