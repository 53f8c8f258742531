import { useAppTheme } from '../shell/appContext';
import { SplashPage } from '../shell/SplashPage';

export default function LoadingRoute() {
  const { dark } = useAppTheme();
  return <SplashPage dark={dark} />;
}
