import { useAppTheme } from '@/ui/appearance';
import { SplashPage } from '@/shell/SplashPage';

export default function LoadingRoute() {
  const { dark } = useAppTheme();
  return <SplashPage dark={dark} />;
}
