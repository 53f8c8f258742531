import { useState } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { MainShellPage } from '@/shell/mainShell/MainShellPage';
import { SignedInOnly } from '@/shell/SignedInOnly';
import { createMainShellFactories } from '@/shell/viewModelFactories';

export default function HomeRoute() {
  const container = useServiceContainer();
  const [factories] = useState(() => createMainShellFactories(container));
  return (
    <SignedInOnly session={container.sessionManager}>
      <MainShellPage factories={factories} clock={container.platform.clock} />
    </SignedInOnly>
  );
}
