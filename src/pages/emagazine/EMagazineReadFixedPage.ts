import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { callRoute, isSuccess } from '../../service/ApiRoute';
import { serviceAddress } from '../../service/address';
import { list, text } from '../../service/decode';
import { CONTENTS_STAGE } from './framePlan';
import { withLazyBlocks } from './lazyBlocks';
import {
  composeTopicPage,
  fontSizeFor,
  withContentPolicy,
  withScriptFonts,
  type TopicFont,
} from './topicPage';

export interface Topic {
  readonly title: string;
  readonly content: string;
}

export type StageContent =
  | { readonly kind: 'image'; readonly url: string; readonly label: string }
  | { readonly kind: 'contents'; readonly titles: readonly string[] }
  | { readonly kind: 'topic'; readonly index: number; readonly title: string }
  | { readonly kind: 'none' };

export const FONT_SIZE_CHOICES = [
  { value: 1, label: 'Small' },
  { value: 2, label: 'Medium' },
  { value: 3, label: 'Large' },
] as const;

export const CONTENTS_TITLE = 'ਤਤਕਰਾ';

/** The topics' pages follow the contents, the first topic's first. */
const FIRST_TOPIC_STAGE = CONTENTS_STAGE + 1;

/** Keys that turn the page, as a desktop reader expects: the arrows and Page Up / Page Down. */
const TURN_KEYS: Readonly<Record<string, 'previous' | 'next'>> = {
  ArrowLeft: 'previous',
  PageUp: 'previous',
  ArrowRight: 'next',
  PageDown: 'next',
};

/** A horizontal move at least this long, and clearly more across than up or down, is a swipe. */
export const SWIPE_DISTANCE = 50;

/**
 * Which way a finger's move from its first touch turns the page: a swipe to the left turns
 * forwards, to the right back; a short or mostly vertical move (a scroll) turns nothing.
 */
export function swipeTurn(dx: number, dy: number): 'previous' | 'next' | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

/** Topics as the service lists them; an entry with neither a text title nor content is left out. */
function topicsFrom(entries: readonly unknown[]): Topic[] {
  const topics: Topic[] = [];
  for (const entry of entries) {
    const title = text(entry, 'title');
    const content = text(entry, 'content');
    if (title !== undefined || content !== undefined)
      topics.push({ title: title ?? '', content: content ?? '' });
  }
  return topics;
}

/**
 * One issue, page by page: front cover, a fixed second page, the contents, a page per topic, a
 * fixed second-to-last page and the back cover.
 */
export class EMagazineReadFixedPage extends Screen {
  readonly viewTag = viewTags.EMagazineReadFixedPage;
  stage = 1;
  fontSizeChoice = 1;
  topics: readonly Topic[] = [];
  /** The document the topic frame shows, fonts included, while a topic stage is on screen. */
  framePage: string | undefined;
  private framePages:
    | {
        readonly topics: readonly Topic[];
        readonly fonts: readonly TopicFont[];
        readonly size: number;
        readonly pages: Map<number, string | undefined>;
      }
    | undefined;
  fontDialogOpen = false;
  /** Faces the topic frame carries for Gurmukhi and Devanagari text. */
  fonts: readonly TopicFont[] = [];

  constructor(
    app: AppContext,
    readonly guid: string,
    readonly issue: unknown,
  ) {
    super(app);
  }

  get title(): string {
    return this.stage === CONTENTS_STAGE ? CONTENTS_TITLE : 'Orvella';
  }

  /** The only origin a topic document may load from besides what the reader builds into it. */
  private get serviceOrigin(): string | undefined {
    const home = serviceAddress(this.app.settings.serviceBaseUrl, '/');
    return home === undefined ? undefined : new URL(home).origin;
  }

  /** The stage that shows the back cover, after the last topic and the second-to-last page. */
  get lastStage(): number {
    return this.topics.length + FIRST_TOPIC_STAGE + 1;
  }

  /** Where the reader is, as "n / N". */
  get position(): string {
    return `${this.stage} / ${this.lastStage}`;
  }

  /** "Previous" has nowhere to go from the front cover, nor "Next" from the back cover. */
  get atFirst(): boolean {
    return this.stage <= 1;
  }

  get atLast(): boolean {
    return this.stage >= this.lastStage;
  }

  /** Turns the page for a key that turns pages; says whether the key was one. */
  turnByKey(key: string): boolean {
    const turn = TURN_KEYS[key];
    if (turn === undefined) return false;
    this.turn(turn);
    return true;
  }

  turn(direction: 'previous' | 'next'): void {
    if (direction === 'next') this.next();
    else this.previous();
  }

  isTopicStage(stage = this.stage): boolean {
    return stage >= FIRST_TOPIC_STAGE && stage < FIRST_TOPIC_STAGE + this.topics.length;
  }

  /** The index of the topic `stage` shows, or undefined off the topic stages. */
  topicIndexAt(stage: number): number | undefined {
    return this.isTopicStage(stage) ? stage - FIRST_TOPIC_STAGE : undefined;
  }

  /** The topic `stage` shows, or undefined off the topic stages. */
  topicAt(stage: number): Topic | undefined {
    const index = this.topicIndexAt(stage);
    return index === undefined ? undefined : this.topics[index];
  }

  protected override async init(): Promise<void> {
    // Stage 1 shows at once; the topics fill in stages 3 onwards when they arrive.
    const envelope = await callRoute(
      this.app,
      'user_mobile_emagazine_topic_list',
      { guid: this.guid },
      this.signal,
    );
    if (this.closed || !isSuccess(envelope)) return;
    const entries = list(envelope.data);
    if (entries === undefined) return;
    this.update(() => {
      this.topics = topicsFrom(entries);
      // A reader who turned on before the list came may now stand on a topic.
      if (this.isTopicStage()) this.loadTopic();
    });
  }

  private image(path: unknown, label: string): StageContent {
    const url = typeof path === 'string' ? serviceAddress(this.app.settings.serviceBaseUrl, path) : undefined;
    return url === undefined ? { kind: 'none' } : { kind: 'image', url, label };
  }

  stageView(): StageContent {
    const stage = this.stage;
    if (stage === 1) return this.image(text(this.issue, 'emagazine', 'thumbnail'), 'Front cover');
    if (stage === 2) return this.image('/emagazine2nd.png', 'Second page');
    if (stage === CONTENTS_STAGE) return { kind: 'contents', titles: this.topics.map((t) => t.title) };
    const index = this.topicIndexAt(stage);
    if (index !== undefined) return { kind: 'topic', index, title: this.topics[index]?.title ?? '' };
    if (stage === this.lastStage - 1) return this.image('/emagazine2ndlast.jpg', 'Second to last page');
    if (stage === this.lastStage)
      return this.image(text(this.issue, 'emagazine', 'backThumbnail'), 'Back cover');
    return { kind: 'none' };
  }

  /** The page of the current stage's topic, or undefined off the topic stages. */
  getHtmlOfTopic(): string | undefined {
    return this.topicHtmlAt(this.stage);
  }

  private topicHtmlAt(stage: number): string | undefined {
    const topic = this.topicAt(stage);
    if (topic === undefined) return undefined;
    return composeTopicPage(topic.title, topic.content, fontSizeFor(this.fontSizeChoice));
  }

  /**
   * What the frame would show at `stage`, faces included, so the view can draw a neighbouring
   * page ahead of the turn to it; undefined off the topic stages.
   */
  framePageAt(stage: number): string | undefined {
    // Asked for on every render for the page on screen and its neighbours; a topic page can
    // run to hundreds of kilobytes, so each is composed once for the current topics, faces and size.
    let made = this.framePages;
    if (made?.topics !== this.topics || made.fonts !== this.fonts || made.size !== this.fontSizeChoice) {
      made = { topics: this.topics, fonts: this.fonts, size: this.fontSizeChoice, pages: new Map() };
      this.framePages = made;
    }
    const pages = made.pages;
    if (!pages.has(stage)) {
      const page = this.topicHtmlAt(stage);
      pages.set(
        stage,
        page === undefined
          ? undefined
          : withLazyBlocks(
              withScriptFonts(
                withContentPolicy(page, this.serviceOrigin, this.app.settings.topicImageOrigins),
                this.fonts,
              ),
              fontSizeFor(this.fontSizeChoice),
            ),
      );
    }
    return pages.get(stage);
  }

  private loadTopic(): void {
    this.framePage = this.framePageAt(this.stage);
  }

  /**
   * Moves to `stage`. On a topic the frame's page follows the stage at once, even before the last
   * one has finished loading, so it never shows another topic than the stage; any other page
   * takes it away. Which frames show it is the view's plan (framePlan.ts).
   */
  private goTo(stage: number): void {
    this.update(() => {
      this.stage = stage;
      if (this.isTopicStage()) this.loadTopic();
      else this.framePage = undefined;
    });
  }

  previous(): void {
    if (this.stage > 1) this.goTo(this.stage - 1);
  }

  next(): void {
    if (this.stage < this.lastStage) this.goTo(this.stage + 1);
  }

  contents(): void {
    this.goTo(CONTENTS_STAGE);
  }

  openTopic(index: number): void {
    if (index >= 0 && index < this.topics.length) this.goTo(FIRST_TOPIC_STAGE + index);
  }

  openFontDialog(): void {
    this.update(() => (this.fontDialogOpen = true));
  }

  closeFontDialog(): void {
    this.update(() => (this.fontDialogOpen = false));
  }

  chooseFontSize(choice: number): void {
    this.update(() => {
      this.fontSizeChoice = choice;
      this.fontDialogOpen = false;
      if (this.isTopicStage()) this.reloadWebview();
    });
  }

  reloadWebview(): void {
    if (this.isTopicStage()) this.loadTopic();
  }

  /** The fonts arrive with the reader's view; a page already on screen is drawn again with them. */
  useFonts(fonts: readonly TopicFont[]): void {
    this.fonts = fonts;
    if (this.isTopicStage()) this.update(() => this.loadTopic());
  }
}
