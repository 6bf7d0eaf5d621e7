/**
 * Which topic frames the reader keeps. Beside the frame on screen it draws the topics before and
 * after it ahead, while the reader reads, so that a turn to them only has to show a page already
 * laid out. A frame keeps its page for life (a frame moved or given a new address would load
 * again), so a frame whose page is no longer a neighbour's, or no longer the page at its stage
 * after a font size change, goes.
 */

/** What the frames are planned from: the reader's stage, its frame's page and its neighbours'. */
export interface FrameSource {
  readonly stage: number;
  /** The page the frame on screen shows, while a topic is on screen. */
  readonly framePage: string | undefined;
  /** The page a frame at `stage` would show; undefined off the topic stages. */
  framePageAt(stage: number): string | undefined;
}

export interface Frame {
  readonly stage: number;
  readonly page: string;
}

/** +1 while the reader turns forwards, -1 after a turn back. */
export type Heading = 1 | -1;

export interface FramePlan<F extends Frame> {
  /** The frames still wanted, in the order they were made. */
  readonly kept: readonly F[];
  /** The frame the page on screen needs when none of the kept frames shows it. */
  readonly make: Frame | undefined;
}

/** The frame that shows the page on screen. */
export function isCurrentFrame(frame: Frame, source: FrameSource): boolean {
  return frame.stage === source.stage && frame.page === source.framePage;
}

function isWanted(frame: Frame, source: FrameSource): boolean {
  if (Math.abs(frame.stage - source.stage) > 1) return false;
  return frame.stage === source.stage
    ? frame.page === source.framePage
    : frame.page === source.framePageAt(frame.stage);
}

const holds = (frames: readonly Frame[], stage: number, page: string) =>
  frames.some((frame) => frame.stage === stage && frame.page === page);

/**
 * The neighbour to draw ahead: the one the reader is heading for first, then the other, if it has
 * a page but no frame yet. The view asks only once every frame it has is drawn, since a
 * neighbour's page is composed when first asked for and a turn must not wait for that.
 */
export function frameAhead(
  source: FrameSource,
  frames: readonly Frame[],
  heading: Heading,
): Frame | undefined {
  for (const stage of [source.stage + heading, source.stage - heading]) {
    const page = source.framePageAt(stage);
    if (page !== undefined && !holds(frames, stage, page)) return { stage, page };
  }
  return undefined;
}

/** The frames to keep, and the one to make, for the page on screen. */
export function planFrames<F extends Frame>(source: FrameSource, frames: readonly F[]): FramePlan<F> {
  const kept = frames.filter((frame) => isWanted(frame, source));
  const page = source.framePage;
  const make =
    page !== undefined && !holds(kept, source.stage, page) ? { stage: source.stage, page } : undefined;
  return { kept, make };
}

/** The stage of the contents, from which any topic opens with a tap. */
export const CONTENTS_STAGE = 3;

/**
 * Whether the reader keeps an empty frame ready: on the contents and on a topic page, where a tap
 * (a title, or a font size that makes every page anew) can call for a page not drawn ahead. A frame
 * made and put in while the browser is idle saves a tap its making; loading into a frame that has
 * shown nothing yet adds no entry to the browser's history.
 */
export function wantsSpareFrame(source: FrameSource): boolean {
  return source.stage === CONTENTS_STAGE || source.framePage !== undefined;
}

/** The heading after the reader moved from the stage last drawn, `seen`, to `stage`. */
export function headingAfter(heading: Heading, seen: number | undefined, stage: number): Heading {
  if (seen === undefined || stage === seen) return heading;
  return stage < seen ? -1 : 1;
}
