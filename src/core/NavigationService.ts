import type { Navigator } from './Navigator';
import type { Screen } from './Screen';

/** The navigator for code that is no screen; does nothing until a navigator is attached. */
export class NavigationService {
  private static created: NavigationService | undefined;
  navigator: Navigator | undefined;

  static get instance(): NavigationService {
    return (NavigationService.created ??= new NavigationService());
  }

  attach(navigator: Navigator | undefined): void {
    this.navigator = navigator;
  }

  navigateToRoute(screen: Screen): Promise<unknown> | undefined {
    return this.navigator?.push(screen);
  }

  navigateToRouteReplacement(screen: Screen): Promise<unknown> | undefined {
    return this.navigator?.replace(screen);
  }
}
