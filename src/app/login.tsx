import { LoginPage } from '@/session/LoginPage';
import { useServiceContainer } from '@/shell/appContext';
import { createLoginViewModel } from '@/shell/viewModelFactories';

export default function LoginRoute() {
  const container = useServiceContainer();
  return (
    <LoginPage createViewModel={() => createLoginViewModel(container)} clock={container.platform.clock} />
  );
}
