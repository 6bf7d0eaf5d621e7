import type { PipelineScreens } from '../service/ApiRoute';
import type { AppContext } from './AppContext';
import type { Navigator } from './Navigator';
import type { Screen } from './Screen';

/** The gate and the home screen the request pipeline opens by itself. */
export type AppPipelineScreens = PipelineScreens<AppContext, Screen>;

/**
 * The navigator for code that is no screen; does nothing until a navigator is attached. Start-up
 * makes one and hands it round in the app's context, with the screens the pipeline may open, so
 * each context reaches its own stack.
 */
export class NavigationService {
  navigator: Navigator | undefined;

  constructor(readonly screens?: AppPipelineScreens) {}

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
