import { useState } from 'react';

import { useServiceContainer } from '@/shell/appContext';
import { MainShellPage } from '@/shell/mainShell/MainShellPage';
import { createMainShellFactories } from '@/shell/viewModelFactories';

export default function HomeRoute() {
  const container = useServiceContainer();
  const [factories] = useState(() => createMainShellFactories(container));
  return <MainShellPage factories={factories} clock={container.platform.clock} />;
}
