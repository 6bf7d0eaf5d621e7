import type { Screen, WarmFace } from '../core/Screen';

/** When the screen's frames are drawn. */
export interface FramePort {
  /** Runs `task` after the next frame has been drawn. */
  afterNextFrame(task: () => void): void;
  /** Settles once the screen's title bar is drawn. */
  titleDrawn(screen: Screen): Promise<unknown>;
}

/** Once the top screen's first frame is on screen, the screens one tap away are warmed. */
export class NearbyWarmer {
  private readonly warmed = new WeakSet<Screen>();

  constructor(
    /** Fetches, without running, the code of the views of `tags`, and the faces `faces`. */
    private readonly warm: ((tags: readonly string[], faces: readonly WarmFace[]) => void) | undefined,
    private readonly frames: FramePort,
  ) {}

  shown(screen: Screen): void {
    if (!this.warm || this.warmed.has(screen)) return;
    if (screen.nearby.length === 0 && screen.nearbyFaces.length === 0) return;
    this.warmed.add(screen);
    // Ionic draws the title a few frames after the view: warming before then would take the
    // thread from what the person is waiting for. Two frames after it, it is on screen.
    this.frames.afterNextFrame(() => {
      void this.frames.titleDrawn(screen).then(() =>
        this.frames.afterNextFrame(() => {
          if (!screen.closed) this.warm?.(screen.nearby, screen.nearbyFaces);
        }),
      );
    });
  }
}
