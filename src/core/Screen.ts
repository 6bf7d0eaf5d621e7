import {
  ApiRoute,
  callRoute,
  usableEnvelope,
  type CallOutcome,
  type FormBody,
  type ResponseEnvelope,
} from '../service/ApiRoute';
import type { EarlyRequest } from '../service/earlyRequest';
import type { RouteKey } from '../service/routes';
import { text } from '../service/decode';
import type { AppContext } from './AppContext';
import { Listeners } from './Listeners';
import type { FirstLoad } from './load';
import type { ViewTag } from './views';

/**
 * A face as the page's style sheets name it (`document.fonts.load`'s font, such as
 * '400 16px "Noto Sans Gurmukhi"'), with a character of it, which picks the part of a face that is
 * split by script.
 */
export interface WarmFace {
  readonly font: string;
  readonly text: string;
}

/**
 * What a part of a screen that loads on its own (a paged list) does through that screen, so its
 * calls end as the screen's do when it closes, its first call can end the screen's first load, and
 * its held actions show in the screen's `busy`.
 */
export interface ScreenPartHost {
  readonly app: AppContext;
  /** The screen's `signal`. */
  readonly signal: AbortSignal;
  /** The screen's `update`. */
  update<T>(change: () => T): T | undefined;
  /** The screen's `loadCall`. */
  call(key: RouteKey, body?: FormBody): Promise<ResponseEnvelope | undefined>;
  /** The screen's `guard`. */
  guard(key: string, action: () => Promise<void>): Promise<void>;
}

/** The action key that every `fromTap` shares: one tap's screen at a time. */
const TAP = 'tap';

/** What an operation's wait ends with once its screen has closed. */
export class ScreenClosed extends Error {
  constructor() {
    super('The screen has closed');
    this.name = 'ScreenClosed';
  }
}

/**
 * Base of every screen model. The model owns the screen's state; its view only reads it and
 * forwards actions. State changes go through `update`, which redraws the view; operations that
 * wait on something await it through `whileOpen`, so a screen that has closed meanwhile does
 * nothing more.
 */
export abstract class Screen {
  /** The custom element that renders this screen. */
  abstract readonly viewTag: string;
  /**
   * The views of the screens one tap away, whose code is fetched (not run) once this screen is
   * drawn and the browser is idle.
   */
  readonly nearby: readonly ViewTag[] = [];
  /** The faces those screens draw text in at once, fetched with their code. */
  readonly nearbyFaces: readonly WarmFace[] = [];
  /**
   * Whether the menu stands docked beside this screen on a wide window. Screens shown outside a
   * session (the login, the registration, the connectivity gate) stand alone.
   */
  readonly withMenu: boolean = true;
  /**
   * The list whose selected entry this screen shows. On a wide window the two stand side by side;
   * on a narrow one this screen covers the list as any other does.
   */
  detailOf: Screen | undefined;
  /** Set once the screen has left the stack; late replies must be dropped. */
  closed = false;
  /** How the first load stands, for a screen whose `init` runs one through `loadFirst`. */
  firstLoad: FirstLoad = 'done';
  private firstLoadRun: (() => Promise<void>) | undefined;
  private started = false;
  private readonly listeners = new Listeners();
  private readonly disposers: (() => void)[] = [];
  private readonly aborter = new AbortController();
  private readonly running = new Set<string>();
  /** The actions whose busy state a view has read, and so redraws when it changes. */
  private readonly shownBusy = new Set<string>();
  /** Requests of this screen's first calls, sent on the tap that opened it; see `EarlyRequest`. */
  private early: EarlyRequest | undefined;

  constructor(readonly app: AppContext) {}

  /**
   * Takes the requests sent on the tap that opens this screen, so that its calls identical to
   * them are answered by their replies; the ones never asked for end when the screen closes.
   */
  protected sentEarly(early: EarlyRequest | undefined): void {
    if (!early) return;
    this.early = early;
    this.onDispose(() => early.end());
  }

  /** Aborted when the screen is disposed, so outstanding requests end with it. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** What this screen hands a part of it that loads on its own; see `ScreenPartHost`. */
  protected get asHost(): ScreenPartHost {
    return {
      app: this.app,
      signal: this.signal,
      update: (change) => this.update(change),
      call: (key, body) => this.loadCall(key, body),
      guard: (key, action) => this.guard(key, action),
    };
  }

  /** Runs `init` the first time the screen is shown, and never again. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.init().catch(() => {
      // An operation that failed ends quietly; the screen keeps the state it had.
    });
  }

  protected async init(): Promise<void> {}

  /** Tells the view to render again; nothing once the screen is closed. */
  redraw(): void {
    if (this.closed) return;
    this.listeners.notify();
  }

  /**
   * Changes the screen's state and redraws once, completing with what the change returns (a
   * form's validity, say). Once the screen is closed it does neither, so a reply that comes late
   * leaves the screen as it was.
   */
  update<T>(change: () => T): T | undefined {
    if (this.closed) return undefined;
    const result = change();
    this.redraw();
    return result;
  }

  /**
   * Settles as `work` does while the screen is open. Once the screen has closed it fails with
   * `ScreenClosed`, so the rest of an operation that awaits it (its state, its messages, its
   * navigation) does not run for a screen nobody sees; `guard` and `start` end it quietly.
   */
  whileOpen<T>(work: Promise<T>): Promise<T> {
    const closed = () => Promise.reject(new ScreenClosed());
    return work.then(
      (value) => (this.closed ? closed() : value),
      (error: unknown) => (this.closed ? closed() : Promise.reject(error)),
    );
  }

  /** Calls a route for this screen: aborted when it closes, and its reply dropped after that. */
  call(key: RouteKey, body?: FormBody): Promise<ResponseEnvelope | undefined> {
    return this.whileOpen(callRoute(this.app, key, body, this.signal));
  }

  /**
   * Runs a screen's first load: from `init`, and again from "Try again". A call of it made through
   * `loadCall` that finds no usable reply ends it as `unusable`; one that ends otherwise leaves the
   * screen with whatever the load showed.
   */
  protected async loadFirst(load: () => Promise<void>): Promise<void> {
    this.firstLoadRun = load;
    this.firstLoad = 'running';
    try {
      await load();
    } finally {
      if (this.firstLoad === 'running') this.firstLoad = 'done';
    }
  }

  /**
   * Calls a route for what the screen loads. While the first load runs, a reply it cannot use
   * (none within the time limit, a failed call, a body that is no JSON, a server error) ends the
   * first load as `unusable`; later loads that fail leave what is shown. `sent`: the outcome of
   * this very call, when it was sent on the screen's behalf before the screen was made.
   */
  loadCall(
    key: RouteKey,
    body?: FormBody,
    sent?: Promise<CallOutcome>,
  ): Promise<ResponseEnvelope | undefined> {
    if (this.early?.spent) this.early = undefined;
    const app = this.early ? { ...this.app, http: this.early.http } : this.app;
    const outcome = sent ?? new ApiRoute(app).postResponseFromRoute(key, body, this.signal);
    return this.whileOpen(outcome).then((reply) => {
      const envelope = usableEnvelope(reply);
      if (envelope === undefined && this.firstLoad === 'running') {
        this.update(() => (this.firstLoad = 'unusable'));
      }
      return envelope;
    });
  }

  /** The same first load once more, after one that found no usable reply. */
  tryAgain(): Promise<void> {
    const load = this.firstLoadRun;
    if (load === undefined || this.firstLoad !== 'unusable' || this.closed) return Promise.resolve();
    // The indicator is back at once, so a second press sends nothing more.
    this.update(() => (this.firstLoad = 'running'));
    return this.loadFirst(load).catch(() => undefined);
  }

  /**
   * Shows the reply's own message. A screen with a fallback shows it when the message is missing
   * or blank; one without shows nothing when the reply has no message.
   */
  showReplyMessage(envelope: ResponseEnvelope, fallback?: string): void {
    const message = text(envelope.message);
    const shown = message?.trim() ? message : (fallback ?? message);
    if (shown) this.app.messages.show(shown);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Registers cleanup to run when the screen leaves the stack. */
  protected onDispose(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.aborter.abort();
    for (const disposer of this.disposers.splice(0)) {
      try {
        disposer();
      } catch {
        // One failing cleanup must not keep the others from running.
      }
    }
    this.listeners.clear();
  }

  /** Whether this screen is the one showing; a covered or closed screen takes no taps. */
  get onTop(): boolean {
    return !this.closed && this.app.navigator.top === this;
  }

  /** The detail of this list's selected entry, while it is the screen on top of the list. */
  get detailShowing(): Screen | undefined {
    const top = this.app.navigator.top;
    return !this.closed && top?.detailOf === this && !top.closed ? top : undefined;
  }

  /** Whether taps on this screen act: it is on top, or it is the list beside the detail on top. */
  get takesTaps(): boolean {
    return this.onTop || this.detailShowing !== undefined;
  }

  /**
   * Shows `open()`'s screen as the detail of this list's selected entry. While another entry's
   * detail is showing, the new one takes its place, so the stack (and the browser's history) stays
   * one detail deep however many entries are looked at; `isShowing` tells the detail already
   * showing, which a second tap of a double tap finds and leaves alone.
   */
  protected selectDetail(open: () => Screen, isShowing: (detail: Screen) => boolean): void {
    const showing = this.detailShowing;
    if (showing && isShowing(showing)) return;
    if (!showing && !this.onTop) return;
    const detail = open();
    detail.detailOf = this;
    const navigator = this.app.navigator;
    // The list marks the entry whose detail is showing, and unmarks it once that detail closes.
    void (showing ? navigator.replace(detail) : navigator.push(detail)).then(() => this.redraw());
    this.redraw();
  }

  /**
   * Opens `screen` from this list: over it, or, while an entry's detail stands beside it, in that
   * detail's place, so the path to the screen is the same in both layouts.
   */
  protected openOverList<T = unknown>(screen: Screen): Promise<T | undefined> {
    const navigator = this.app.navigator;
    return this.detailShowing ? navigator.replace<T>(screen) : navigator.push<T>(screen);
  }

  /**
   * Runs a tap's action only while this screen is on top. Once the first tap has pushed its
   * screen, this one is covered, so a second tap of a double tap opens nothing more. An action
   * that first fetches its screen's code holds off every other tap until it has settled.
   */
  fromTap(action: () => void | Promise<void>): void {
    if (!this.onTop) return;
    void this.guard(TAP, async () => action());
  }

  /** Whether the action held under `key` is still outstanding, for a view that shows it busy. */
  busy(key: string): boolean {
    this.shownBusy.add(key);
    return this.running.has(key);
  }

  /**
   * Runs `action` unless the same action is still outstanding, so a double tap acts once. Once a
   * view has read `busy(key)`, it is redrawn when the action starts and when it ends; an action
   * no view shows redraws nothing.
   * Errors end the action quietly.
   */
  protected async guard(key: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(key) || this.closed) return;
    this.running.add(key);
    if (this.shownBusy.has(key)) this.redraw();
    try {
      await action();
    } catch {
      // Failures end the operation; the screen stays as it was.
    } finally {
      this.running.delete(key);
      if (this.shownBusy.has(key)) this.redraw();
    }
  }
}
