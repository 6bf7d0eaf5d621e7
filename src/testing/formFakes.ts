import type { AppContext } from '../core/AppContext';
import { Screen } from '../core/Screen';
import { makeTestApp } from './fakes';

/** A bare screen to host form fields in tests; counts its redraws. */
export class TestFormScreen extends Screen {
  readonly viewTag = 'tavori-test-form';
  redraws = 0;

  constructor(app: AppContext) {
    super(app);
    this.subscribe(() => this.redraws++);
  }
}

/** A test app with a form screen pushed over a root, so popping it closes it. */
export function makeFormHost(options: Parameters<typeof makeTestApp>[0] = {}) {
  const testApp = makeTestApp(options);
  void testApp.navigator.push(new TestFormScreen(testApp.app));
  const form = new TestFormScreen(testApp.app);
  void testApp.navigator.push(form);
  return { ...testApp, form };
}

/** A promise with its resolver exposed, for replies that arrive when the test says so. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
