import { ViewModelNotifier } from '@/core/viewModelNotifier';
import type { ThemeController } from './theme';

/**
 * App-wide state the views depend on: today the theme. It listens to the theme controller and
 * tells its own listeners on each change, so views that read it rebuild on a theme change.
 */
export class AppStateListenable extends ViewModelNotifier {
  private readonly forward = () => this.notifyListeners();

  constructor(readonly themeController: ThemeController) {
    super();
    themeController.addListener(this.forward);
  }

  override dispose(): void {
    this.themeController.removeListener(this.forward);
    super.dispose();
  }
}
