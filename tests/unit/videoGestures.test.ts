// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PlayerControls } from '../../src/page/play/player/playerControls';
import {
  doubleTapTarget,
  dragPreviewText,
  dragTarget,
  VideoGestureRule,
  type GestureIntent,
} from '../../src/page/play/player/videoGestures';

/** A finger event on a 300 px wide video at the page's left: [what, x, y, ms]; 'tick' lets time pass. */
type Step = ['down' | 'move' | 'up' | 'tick', number, number, number] | ['cancel'];

/**
 * The video starts at x = 0, so x is also the distance from its left edge, and every expected
 * fraction is pixels moved divided by 300.
 */
const SPAN = { left: 0, width: 300 };

/** What the rule says to a run of finger events, with `tick` called at each deadline on the way. */
function classify(steps: Step[]): GestureIntent[] {
  const rule = new VideoGestureRule();
  const said: GestureIntent[] = [];
  // Runs each deadline up to and including `t` at its exact time. The deadline is read again after
  // each tick, since a tick may clear it or leave a later one; a tick that left its own deadline
  // standing would loop forever. For a tap lifted at 60 the deadline is 360: a step at 359 runs
  // nothing, one at 360 yields the tap.
  const passTo = (t: number) => {
    for (let due = rule.deadline(); due !== undefined && due <= t; due = rule.deadline())
      said.push(...rule.tick(due));
  };
  for (const step of steps) {
    // A cancel carries no time, so no deadline is run before it: a tap still waiting is dropped
    // and not decided first.
    if (step[0] === 'cancel') {
      said.push(...rule.cancel());
      continue;
    }
    const [what, x, y, t] = step;
    // Deadlines come before the event itself. A move at 600 after a press at 0 thus finds the hold
    // of 500 already begun and does not start a drag.
    passTo(t);
    const point = { x, y, t };
    if (what === 'down') said.push(...rule.down(point, SPAN));
    else if (what === 'move') said.push(...rule.move(point));
    else if (what === 'up') said.push(...rule.up(point));
  }
  return said;
}

/**
 * The finger lifts 60 ms after the press and the wait of 300 ms counts from the lift, so a lone
 * tap is decided at `at + 360`.
 */
const tap = (x: number, at: number, y = 100): Step[] => [
  ['down', x, y, at],
  ['up', x, y, at + 60],
];
/**
 * The second press lands 5 px to the right, 100 ms after the first lift, well inside both limits
 * for a double tap.
 */
const doubleTap = (x: number, at: number): Step[] => [...tap(x, at), ...tap(x + 5, at + 160)];

describe('what a finger on the video means', () => {
  it.each<[string, Step[], GestureIntent[]]>([
    ['a tap, once 300 ms have passed', [...tap(150, 0), ['tick', 0, 0, 359]], []],
    ['a tap after 300 ms', [...tap(150, 0), ['tick', 0, 0, 360]], [{ kind: 'tap' }]],
    [
      'two taps 30 px apart within 300 ms: a double tap, not a tap',
      [...tap(250, 0), ...tap(280, 300), ['tick', 0, 0, 2000]],
      [{ kind: 'doubleTap', zone: 'right', count: 1 }],
    ],
    [
      'two taps too far apart: two taps',
      [...tap(200, 0), ...tap(240, 200), ['tick', 0, 0, 2000]],
      [{ kind: 'tap' }, { kind: 'tap' }],
    ],
    [
      'two taps too slow: two taps',
      [...tap(200, 0), ...tap(200, 361), ['tick', 0, 0, 2000]],
      [{ kind: 'tap' }, { kind: 'tap' }],
    ],
    ['the left third', doubleTap(40, 0), [{ kind: 'doubleTap', zone: 'left', count: 1 }]],
    ['the centre', doubleTap(140, 0), [{ kind: 'doubleTap', zone: 'centre', count: 1 }]],
    [
      'a second double tap on a side within 1 s adds up, a third after a pause starts again',
      [...doubleTap(250, 0), ...doubleTap(250, 1220), ...doubleTap(250, 3000)],
      [
        { kind: 'doubleTap', zone: 'right', count: 1 },
        { kind: 'doubleTap', zone: 'right', count: 2 },
        { kind: 'doubleTap', zone: 'right', count: 1 },
      ],
    ],
    [
      'the other side, or the centre, does not add up',
      [...doubleTap(250, 0), ...doubleTap(40, 500), ...doubleTap(140, 1000), ...doubleTap(140, 1500)],
      [
        { kind: 'doubleTap', zone: 'right', count: 1 },
        { kind: 'doubleTap', zone: 'left', count: 1 },
        { kind: 'doubleTap', zone: 'centre', count: 1 },
        { kind: 'doubleTap', zone: 'centre', count: 1 },
      ],
    ],
    [
      'held 500 ms while moving under 20 px: a hold until lifted, and no tap',
      [
        ['down', 150, 100, 0],
        ['move', 165, 110, 400],
        ['tick', 0, 0, 499],
        ['move', 260, 100, 600],
        ['up', 260, 100, 900],
        ['tick', 0, 0, 2000],
      ],
      [{ kind: 'holdStart' }, { kind: 'holdEnd' }],
    ],
    [
      'sideways 20 px before the hold: a drag in widths of the video, the release seeks',
      [
        ['down', 100, 100, 0],
        ['move', 120, 105, 100],
        ['move', 160, 100, 700],
        ['up', 175, 100, 800],
        ['tick', 0, 0, 2000],
      ],
      [
        { kind: 'drag', fraction: 20 / 300 },
        { kind: 'drag', fraction: 60 / 300 },
        { kind: 'dragEnd', fraction: 75 / 300 },
      ],
    ],
    [
      'a drag to the left seeks back',
      [
        ['down', 200, 100, 0],
        ['move', 178, 102, 100],
        ['move', 130, 100, 300],
        ['up', 110, 100, 400],
      ],
      [
        { kind: 'drag', fraction: -22 / 300 },
        { kind: 'drag', fraction: -70 / 300 },
        { kind: 'dragEnd', fraction: -90 / 300 },
      ],
    ],
    [
      'a drag brought back to where it began cancels',
      [
        ['down', 100, 100, 0],
        ['move', 40, 100, 100],
        ['up', 110, 100, 300],
      ],
      [{ kind: 'drag', fraction: -60 / 300 }, { kind: 'dragCancel' }],
    ],
    [
      'up or down 20 px is the page scrolling: nothing, then or on release',
      [
        ['down', 100, 100, 0],
        ['move', 105, 125, 100],
        ['move', 160, 125, 200],
        ['up', 160, 125, 900],
        ['tick', 0, 0, 2000],
      ],
      [],
    ],
    [
      'a tap, then a press within 300 ms that holds, drags or scrolls: the tap still counts, once',
      [
        ...tap(150, 0),
        ['down', 152, 100, 150],
        ['tick', 0, 0, 700],
        ['up', 152, 100, 800],
        ...tap(100, 2000),
        ['down', 102, 100, 2150],
        ['move', 140, 100, 2200],
        ['up', 150, 100, 2300],
        ...tap(100, 4000),
        ['down', 102, 100, 4150],
        ['move', 104, 130, 4200],
        ['up', 104, 160, 4300],
        ...tap(100, 6000),
        ['down', 102, 100, 6150],
        ['up', 130, 100, 6200],
        ['tick', 0, 0, 8000],
      ],
      [
        { kind: 'tap' },
        { kind: 'holdStart' },
        { kind: 'holdEnd' },
        { kind: 'tap' },
        { kind: 'drag', fraction: 38 / 300 },
        { kind: 'dragEnd', fraction: 48 / 300 },
        { kind: 'tap' },
        { kind: 'tap' },
        { kind: 'dragEnd', fraction: 28 / 300 },
      ],
    ],
    [
      'from the left 24 px edge: nothing at all',
      [
        ...doubleTap(10, 0),
        ['down', 24, 100, 1000],
        ['move', 200, 100, 1100],
        ['up', 200, 100, 1700],
        ['tick', 0, 0, 3000],
      ],
      [],
    ],
    [
      'switched off mid-hold or mid-drag: the hold ends, the drag seeks nowhere, a waiting tap is dropped',
      [
        ['down', 150, 100, 0],
        ['tick', 0, 0, 600],
        ['cancel'],
        ['up', 150, 100, 700],
        ['down', 100, 100, 800],
        ['move', 150, 100, 850],
        ['cancel'],
        ['up', 150, 100, 900],
        ...tap(150, 1000),
        ['cancel'],
        ['tick', 0, 0, 3000],
      ],
      [
        { kind: 'holdStart' },
        { kind: 'holdEnd' },
        { kind: 'drag', fraction: 50 / 300 },
        { kind: 'dragCancel' },
      ],
    ],
  ])('%s', (_, steps, intents) => {
    expect(classify(steps)).toEqual(intents);
  });

  it.each([
    // x, mouse button (none for a finger) → the press is the video's
    [150, undefined, true],
    [150, 0, true],
    // The middle button scrolls, the right one opens the menu: no press, so no hold at 2×.
    [150, 1, false],
    [150, 2, false],
    [150, 3, false],
    // The left edge is the page's swipe back, whatever presses there.
    [24, undefined, false],
    [24, 0, false],
    [25, 0, true],
  ])('a press at x %i with the mouse button %s starts: %s', (x, button, starts) => {
    expect(new VideoGestureRule().canStart(x, button)).toBe(starts);
  });

  it('knows a press is under way until it ends or is cancelled', () => {
    const rule = new VideoGestureRule();
    expect(rule.pressing).toBe(false);
    rule.down({ x: 100, y: 100, t: 0 }, SPAN);
    expect(rule.pressing).toBe(true);
    expect(rule.tick(600)).toEqual([{ kind: 'holdStart' }]);
    expect(rule.cancel()).toEqual([{ kind: 'holdEnd' }]);
    expect(rule.pressing).toBe(false);
  });

  it('a tap waiting when the next press comes far away is decided at once', () => {
    const rule = new VideoGestureRule();
    rule.down({ x: 100, y: 100, t: 0 }, SPAN);
    rule.up({ x: 100, y: 100, t: 50 });
    // 350 is the lift at 50 plus the wait of 300 ms.
    expect(rule.deadline()).toBe(350);
    // The press at 100 is 150 px away and can no longer form a double tap, so `down` itself
    // returns the tap, 250 ms ahead of its deadline.
    expect(rule.down({ x: 250, y: 100, t: 100 }, SPAN)).toEqual([{ kind: 'tap' }]);
  });
});

describe('the seek a gesture makes', () => {
  it.each([
    // start, widths dragged, duration → target
    [2_000, 0.25, 333_000, 32_000],
    [2_000, -0.5, 333_000, 0],
    [100_000, -0.25, 333_000, 70_000],
    [300_000, 1, 333_000, 333_000],
    // A 60 s episode: the width covers the whole episode.
    [10_000, 0.5, 60_000, 40_000],
  ])(
    'a drag from %i ms by %f widths of a %i ms episode lands at %i ms',
    (start, fraction, duration, target) => {
      expect(dragTarget(start, fraction, duration)).toBe(target);
    },
  );

  it('seeks nowhere while the length is unknown', () => {
    // A duration of 0 stands for an unknown length. The answer is undefined and not 0, because 0
    // would be a real seek to the start.
    expect(dragTarget(5_000, 0.5, 0)).toBeUndefined();
  });

  // Hours appear only when needed: 3,725 s is 1 h 2 min 5 s and shows as 1:02:05, while 32 s shows
  // as 00:32.
  it.each([
    [32_000, 333_000, '00:32 / 05:33'],
    [3_725_000, 7_200_000, '1:02:05 / 2:00:00'],
  ])('previews %i ms of %i ms as "%s"', (target, duration, text) => {
    expect(dragPreviewText(target, duration)).toBe(text);
  });

  it('a double tap stays within the episode', () => {
    // A double tap on a side moves 10 s: 2,000 becomes 12,000, 4,000 minus 10,000 stops at 0, and
    // 328,000 plus 10,000 stops at the end.
    expect(doubleTapTarget(2_000, 'right', 333_000)).toBe(12_000);
    expect(doubleTapTarget(4_000, 'left', 333_000)).toBe(0);
    expect(doubleTapTarget(328_000, 'right', 333_000)).toBe(333_000);
  });
});

describe('a held speed', () => {
  function loadedControls() {
    const video = document.createElement('video');
    // The subclass sets the element and the loaded status from inside the class, so speeds can be
    // tested without opening a source.
    const controls = new (class extends PlayerControls {
      constructor() {
        super();
        this.media = video;
        this.dataStatus.value = 'loaded';
      }
    })();
    return { controls, video };
  }

  it('plays at the held speed, and the chosen one comes back, also one chosen meanwhile', () => {
    const { controls, video } = loadedControls();
    controls.setSpeed(1.5);
    controls.holdSpeed(2);
    expect(video.playbackRate).toBe(2);
    controls.releaseSpeed();
    expect(video.playbackRate).toBe(1.5);

    controls.holdSpeed(2);
    // A speed chosen during a hold is remembered but not applied: the element stays at 2 until the
    // release, which then brings 0.75 and not the earlier 1.5.
    controls.setSpeed(0.75);
    expect(video.playbackRate).toBe(2);
    controls.releaseSpeed();
    expect(video.playbackRate).toBe(0.75);
    // Nothing held: a release leaves the speed alone.
    video.playbackRate = 0.75;
    controls.releaseSpeed();
    expect(video.playbackRate).toBe(0.75);
  });
});
