import type {
  AppStorePort,
  ClockPort,
  ConnectivityPort,
  HttpClientFactory,
  LauncherPort,
  MessagesPort,
  PreferencesPort,
  SharePort,
  VisibilityPort,
} from '../platform/ports';
import type { NavigationService } from './NavigationService';
import type { Navigator } from './Navigator';
import type { Settings } from './settings';

/** Everything a screen may reach outside itself; handed from screen to screen. */
export interface AppContext {
  readonly preferences: PreferencesPort;
  readonly connectivity: ConnectivityPort;
  readonly launcher: LauncherPort;
  readonly visibility: VisibilityPort;
  readonly share: SharePort;
  readonly messages: MessagesPort;
  readonly clock: ClockPort;
  readonly appStore: AppStorePort;
  readonly http: HttpClientFactory;
  readonly navigator: Navigator;
  /** The same stack for code that is no screen: the request pipeline. */
  readonly navigation: NavigationService;
  readonly settings: Settings;
}
