import { ChangeNotifier } from './notifier';

/** Whether the side menu is open; the main page opens or closes it when this changes. */
export class AppStateNotifier extends ChangeNotifier {
  isMenuOpen = false;

  updateMenuToggle(): void {
    this.isMenuOpen = !this.isMenuOpen;
    this.notifyListeners();
  }
}
