import { LoginViewModel } from '../foundation/login/loginViewModel';
import type { ServiceContainer } from './serviceContainer';

/** The login page's view model, over the session and the local subscription. */
export function createLoginViewModel(container: ServiceContainer): LoginViewModel {
  return new LoginViewModel(container.sessionManager, container.subscriptionManager);
}
