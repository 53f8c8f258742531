import { LoginRoutePage } from '../foundation/login/LoginRoutePage';
import { useServiceContainer } from '../shell/appContext';
import { createLoginViewModel } from '../shell/viewModelFactories';

export default function LoginRoute() {
  const container = useServiceContainer();
  return <LoginRoutePage createViewModel={() => createLoginViewModel(container)} />;
}
