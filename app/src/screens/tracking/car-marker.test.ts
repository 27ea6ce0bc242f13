import type { LatLng, MarkerHandle } from '@/core/services/map';

import { CarAnimator, kCarIcon, normalizeDegrees, shortestTurnTarget, type FrameScheduler } from './car-marker';

class ManualFrames implements FrameScheduler {
  time = 0;
  private queue = new Map<number, () => void>();
  private nextId = 1;
  now = () => this.time;
  request = (callback: () => void) => {
    const id = this.nextId++;
    this.queue.set(id, callback);
    return id;
  };
  cancel = (id: number) => {
    this.queue.delete(id);
  };
  /** Advances the clock by `ms` and runs the frames due. */
  tick(ms: number) {
    this.time += ms;
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const run of due) run();
  }
  get waiting() {
    return this.queue.size;
  }
}

class RecordingHandle implements MarkerHandle {
  positions: LatLng[] = [];
  rotations: number[] = [];
  setPosition(p: LatLng) {
    this.positions.push(p);
  }
  setRotation(d: number) {
    this.rotations.push(d);
  }
  remove() {}
}

const at = (latitude: number, longitude = 46.7) => ({ latitude, longitude });

describe('turning', () => {
  test.each([
    [350, 10, 370],
    [10, 350, -10],
    [0, 179, 179],
    [0, 181, -179],
    [90, 90, 90],
    [45, 200, 200],
  ])('from %p to %p goes to %p', (from, to, target) => expect(shortestTurnTarget(from, to)).toBe(target));

  test.each([
    [370, 10],
    [-10, 350],
    [720, 0],
  ])('%p° reads as %p°', (raw, normal) => expect(normalizeDegrees(raw)).toBe(normal));
});

describe('CarAnimator', () => {
  let frames: ManualFrames;
  let handle: RecordingHandle;
  let car: CarAnimator;
  beforeEach(() => {
    frames = new ManualFrames();
    handle = new RecordingHandle();
    car = new CarAnimator(handle, frames);
  });

  test('the first report places the car at once', () => {
    car.report(at(24.7), 90);
    expect([handle.positions, handle.rotations, frames.waiting]).toEqual([[at(24.7)], [90], 0]);
  });

  test('a report glides over the time since the previous one, turning the shorter way', () => {
    car.report(at(24.7), 350);
    frames.time += 1_000;
    car.report(at(24.701), 10);
    frames.tick(500);
    expect(car.position!.latitude).toBeCloseTo(24.7005, 6);
    expect(handle.rotations.at(-1)).toBeCloseTo(0, 6);
    frames.tick(500);
    expect([car.position, handle.rotations.at(-1), frames.waiting]).toEqual([at(24.701), 10, 0]);
  });

  test('a long gap glides for at most 2 s, from where the car is drawn', () => {
    car.report(at(24.7), 0);
    frames.time += 60_000;
    car.report(at(24.702), 0);
    frames.tick(1_000);
    expect(car.position!.latitude).toBeCloseTo(24.701, 6);
    // A report mid-glide starts from the drawn point, not from the previous report.
    frames.time += 0;
    car.report(at(24.703), 0);
    frames.tick(500);
    expect(car.position!.latitude).toBeGreaterThan(24.701);
    frames.tick(1_500);
    expect(car.position).toEqual(at(24.703));
  });

  test('a jump of more than 500 m snaps', () => {
    car.report(at(24.7), 0);
    frames.time += 1_000;
    car.report(at(24.71), 45);
    expect([car.position, handle.rotations.at(-1), frames.waiting]).toEqual([at(24.71), 45, 0]);
  });

  test('dispose stops the glide', () => {
    car.report(at(24.7), 0);
    frames.time += 1_000;
    car.report(at(24.701), 0);
    car.dispose();
    expect(frames.waiting).toBe(0);
  });

  test('the car image is the 96 × 96 disc as an SVG data URI, shown 40 across', () => {
    expect(kCarIcon).toMatchObject({ width: 40, height: 40 });
    expect(encodeURI(kCarIcon.uri)).toBe(kCarIcon.uri);
    const svg = atob(kCarIcon.uri.replace(/^data:image\/svg\+xml;base64,/, ''));
    expect(svg).toContain('viewBox="0 0 96 96"');
    expect(svg).toContain('r="40.32"');
    expect(svg).toContain('M48 24 L33 66 L48 55 L63 66 Z');
  });
});
