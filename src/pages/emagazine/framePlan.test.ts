import { describe, expect, it } from 'vitest';
import { makeTestApp, settle } from '../../testing/fakes';
import { EMagazineReadFixedPage } from './EMagazineReadFixedPage';
import {
  frameAhead,
  headingAfter,
  planFrames,
  type Frame,
  type FrameSource,
  type Heading,
  wantsSpareFrame,
} from './framePlan';

/** An issue with topics on stages 4 to 6; `size` stands for the font size the pages were made at. */
function source(stage: number, size = 'S'): FrameSource {
  const framePageAt = (at: number) => (at >= 4 && at <= 6 ? `p${at}${size}` : undefined);
  return { stage, framePage: framePageAt(stage), framePageAt };
}
const f = (stage: number, size = 'S'): Frame => ({ stage, page: `p${stage}${size}` });
const names = (frames: readonly Frame[]) => frames.map((frame) => frame.page).join(' ');

describe('planFrames', () => {
  // stage, frames held (in the order made), heading → kept, made for the page on screen, drawn ahead
  const cases: [string, FrameSource, Frame[], Heading, string, string | undefined, string | undefined][] = [
    ['first topic, nothing drawn yet', source(4), [], 1, '', 'p4S', 'p5S'],
    [
      'first topic drawn, heading back where there is no topic',
      source(4),
      [f(4)],
      -1,
      'p4S',
      undefined,
      'p5S',
    ],
    ['heading forwards draws the next first', source(5), [f(5)], 1, 'p5S', undefined, 'p6S'],
    ['heading back draws the previous first', source(5), [f(5)], -1, 'p5S', undefined, 'p4S'],
    [
      'heading back with the previous drawn draws the next',
      source(5),
      [f(5), f(4)],
      -1,
      'p5S p4S',
      undefined,
      'p6S',
    ],
    [
      'both neighbours drawn: nothing more',
      source(5),
      [f(4), f(5), f(6)],
      1,
      'p4S p5S p6S',
      undefined,
      undefined,
    ],
    ['kept in the order made', source(5), [f(6), f(4), f(5)], 1, 'p6S p4S p5S', undefined, undefined],
    ['a frame two stages away goes', source(6), [f(4), f(5), f(6)], 1, 'p5S p6S', undefined, undefined],
    [
      'the contents keep the first topic drawn ahead',
      source(3),
      [f(4), f(5)],
      -1,
      'p4S',
      undefined,
      undefined,
    ],
    ['the contents draw the first topic ahead', source(3), [], -1, '', undefined, 'p4S'],
    ['a cover keeps no frame and draws none', source(1), [f(4)], 1, '', undefined, undefined],
    ['the page after the last topic keeps it', source(7), [f(5), f(6)], 1, 'p6S', undefined, undefined],
    [
      'a new font size drops every page made at the old one',
      source(5, 'L'),
      [f(4), f(5), f(6)],
      1,
      '',
      'p5L',
      'p6L',
    ],
    [
      'a frame at the stage with another page goes',
      source(5, 'L'),
      [f(5), f(5, 'L')],
      -1,
      'p5L',
      undefined,
      'p4L',
    ],
  ];
  it.each(cases)('%s', (_, state, frames, heading, kept, make, ahead) => {
    const plan = planFrames(state, frames);
    const drawn = plan.make ? [...plan.kept, plan.make] : plan.kept;
    expect(names(plan.kept)).toBe(kept);
    expect(plan.kept.every((frame) => frames.includes(frame))).toBe(true);
    expect(plan.make?.page).toBe(make);
    const next = frameAhead(state, drawn, heading);
    expect(next?.page).toBe(ahead);
    if (next) expect(next.stage).toBe(Number(ahead?.[1]));
  });

  it('plans from the reader itself: its page on screen, its neighbour, and none of the old after a font change', async () => {
    const t = makeTestApp({ loggedIn: true });
    t.service.success('user_mobile_emagazine_topic_list', [
      { title: 'One', content: '<p>1</p>' },
      { title: 'Two', content: '<p>2</p>' },
    ]);
    const reader = new EMagazineReadFixedPage(t.app, 'g-42', {});
    void t.navigator.push(reader);
    reader.start();
    await settle();
    reader.openTopic(0);
    const first = planFrames(reader, []);
    expect(first.make).toEqual({ stage: 4, page: reader.framePage });
    const ahead = frameAhead(reader, [first.make!], 1);
    expect(ahead).toEqual({ stage: 5, page: reader.framePageAt(5) });
    const frames = [first.make!, ahead!];
    expect(planFrames(reader, frames)).toEqual({ kept: frames, make: undefined });
    expect(frameAhead(reader, frames, -1)).toBeUndefined();
    reader.chooseFontSize(3);
    const after = planFrames(reader, frames);
    expect(after.kept).toEqual([]);
    expect(after.make?.page).toBe(reader.framePage);
    expect(after.make?.page).not.toBe(frames[0]!.page);
  });
});

describe('headingAfter', () => {
  // heading, stage last drawn, stage now → heading
  const cases: [Heading, number | undefined, number, Heading][] = [
    [1, undefined, 5, 1],
    [-1, undefined, 5, -1],
    [1, 5, 6, 1],
    [1, 5, 4, -1],
    [-1, 4, 5, 1],
    [-1, 5, 5, -1],
    [1, 9, 3, -1],
    [-1, 3, 7, 1],
  ];
  it.each(cases)('heading %i, from %s to %i → %i', (heading, seen, stage, expected) => {
    expect(headingAfter(heading, seen, stage)).toBe(expected);
  });
});

describe('wantsSpareFrame', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [6, true],
    [7, false],
  ])('on stage %i: %s', (stage, wanted) => {
    expect(wantsSpareFrame(source(stage))).toBe(wanted);
  });
});
