import fc from 'fast-check';
import type { Screen } from '../core/Screen';
import { buildRouteTable } from '../service/routes';
import type { ScriptedReply } from './scriptedService';
import { makeTestApp, settle, type TestApp } from './fakes';

const json = fc.jsonValue({ maxDepth: 3 });

/** Any value a broken or hostile service might put where a member is expected. */
const anyMember = fc.oneof(
  json,
  fc.constant(undefined),
  fc.string(),
  fc.integer(),
  fc.array(json, { maxLength: 4 }),
  fc.array(
    fc.dictionary(fc.constantFrom('id', 'name', 'value', 'label', 'image', 'district', 'iso', 'uuid'), json),
    {
      maxLength: 4,
    },
  ),
);

const envelope = fc.record(
  {
    status: fc.oneof(fc.constant('success'), fc.constant('error'), json),
    data: anyMember,
    message: fc.oneof(fc.string(), json),
  },
  { requiredKeys: [] },
);

/** One scripted reply: envelopes of every shape, wrong types, bodies that are not JSON, failures. */
export const arbitraryReply: fc.Arbitrary<ScriptedReply> = fc.oneof(
  { weight: 5, arbitrary: envelope.map((json) => ({ json })) },
  { weight: 1, arbitrary: fc.string().map((text) => ({ text })) },
  { weight: 1, arbitrary: json.map((json) => ({ json })) },
  { weight: 1, arbitrary: fc.constant({ fail: true }) },
  { weight: 1, arbitrary: fc.constantFrom(401, 500, 404).map((status) => ({ status, text: '' })) },
);

export interface FuzzOptions<S extends Screen> {
  /** Builds the screen under test on a fresh app and stack. */
  make(t: TestApp): S;
  /** What a person might do once it is open: taps, typing. */
  act?(screen: S, t: TestApp): Promise<void> | void;
  /** The states the screen's behaviour allows; throw (expect) when it is in another. */
  check(screen: S, t: TestApp): void;
  loggedIn?: boolean;
  runs?: number;
  /** Makes each run's fresh app: the file's own, whose pipeline opens the app's gate and home. */
  makeApp?: (options: { loggedIn: boolean }) => TestApp;
}

const routeKeys = [...buildRouteTable().keys()];

/**
 * Runs a screen model against random replies on every route: no uncaught error or unhandled
 * rejection may escape, and the screen must end in a state its behaviour allows.
 */
export async function fuzzScreen<S extends Screen>(options: FuzzOptions<S>): Promise<void> {
  const seed = process.env['FUZZ_SEED']
    ? Number(process.env['FUZZ_SEED'])
    : process.env['CI']
      ? 20261222
      : undefined;
  await fc.assert(
    fc.asyncProperty(
      fc.dictionary(fc.constantFrom(...routeKeys), fc.array(arbitraryReply, { minLength: 1, maxLength: 3 })),
      async (script) => {
        const escaped: unknown[] = [];
        const onRejection = (reason: unknown): void => void escaped.push(reason);
        process.on('unhandledRejection', onRejection);
        process.on('uncaughtException', onRejection);
        try {
          const t = (options.makeApp ?? makeTestApp)({ loggedIn: options.loggedIn ?? true });
          for (const [key, replies] of Object.entries(script)) t.service.reply(key, ...replies);
          const screen = options.make(t);
          void t.navigator.push(screen);
          screen.start();
          await settle();
          await options.act?.(screen, t);
          await settle();
          options.check(screen, t);
        } finally {
          await settle(2);
          process.off('unhandledRejection', onRejection);
          process.off('uncaughtException', onRejection);
        }
        if (escaped.length > 0) throw new Error(`escaped: ${String(escaped[0])}`);
      },
    ),
    { numRuns: options.runs ?? 60, ...(seed === undefined ? {} : { seed }) },
  );
}
