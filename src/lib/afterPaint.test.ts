/*
 * Checks the browser form of `afterPaint`, imported by its full name because the plain one runs
 * work at once. Frames are mocked and time is faked, so each step is taken by hand.
 */
import { afterPaint } from './afterPaint.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('work after the frame', () => {
  test('runs once, in a task after the frame callback, not within it', () => {
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const work = jest.fn();
    afterPaint(work);
    // The frame callback only queues a zero-delay task.
    frames.shift()?.(0);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    // The 100 ms fallback falls due in this span and must not run the work again.
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a hidden page, which draws no frames, runs it soon all the same', () => {
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const work = jest.fn();
    afterPaint(work);
    jest.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
