// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, LongPressElevatedButton } from './long_press_elevated_button';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button');
const press = () => fireEvent.pointerDown(button(), { button: 0 });
/** Release as a finger does: pointer up, then the click the browser sends after it. */
const release = () => {
  fireEvent.pointerUp(button(), { button: 0 });
  fireEvent.click(button());
};
const hold = (ms: number) => {
  void act(() => {
    vi.advanceTimersByTime(ms);
  });
};

/**
 * To get a disabled button a test must pass null; undefined would bring in the default mock.
 */
function setup(onPressed: (() => void) | null = vi.fn()) {
  const utils = render(
    <LongPressElevatedButton onPressed={onPressed} delay={200} interval={100}>
      +1
    </LongPressElevatedButton>,
  );
  return { onPressed, ...utils };
}

describe('LongPressElevatedButton', () => {
  it('runs once for a tap', () => {
    const { onPressed } = setup();
    press();
    // Under `longPressMs`, so the pointer up clears the recognition timer before it fires and the
    // click counts as the tap.
    hold(100);
    release();
    hold(2000);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('runs once after recognition and delay, then every interval until release, and the release is no tap', () => {
    const { onPressed } = setup();
    press();
    // 500 + 199 = 699 ms, one short of the first run at 700.
    hold(longPressMs + 199);
    expect(onPressed).toHaveBeenCalledTimes(0);
    hold(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The first run came at 700 ms and the next follow every 100 ms, so another 1000 ms add ten: 1
    // + 10 = 11.
    hold(1000);
    expect(onPressed).toHaveBeenCalledTimes(11);
    release();
    hold(1000);
    expect(onPressed).toHaveBeenCalledTimes(11);
  });

  it('gives nothing for a long press released before the delay has passed', () => {
    const { onPressed } = setup();
    press();
    // At 650 ms the press has been recognised, at 500, but the first run is due at 700. The
    // pointer up cancels it, and the click after it is swallowed.
    hold(longPressMs + 150);
    release();
    hold(1000);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('never runs while disabled', () => {
    setup(null);
    expect(button()).toHaveProperty('disabled', true);
    press();
    hold(2000);
    release();
  });

  it('stops the repeats at the next tick once a rebuild takes the action away', () => {
    const onPressed = vi.fn();
    const { rerender } = setup(onPressed);
    press();
    // 1000 ms in all: runs at 700, 800, 900 and 1000 make four.
    hold(longPressMs + 200 + 300);
    expect(onPressed).toHaveBeenCalledTimes(4);
    rerender(
      <LongPressElevatedButton onPressed={null} delay={200} interval={100}>
        +1
      </LongPressElevatedButton>,
    );
    hold(1000);
    expect(onPressed).toHaveBeenCalledTimes(4);
  });

  it('repeats the action of the latest build', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = setup(first);
    press();
    hold(longPressMs + 200);
    rerender(
      <LongPressElevatedButton onPressed={second} delay={200} interval={100}>
        +1
      </LongPressElevatedButton>,
    );
    // The ticks at 800, 900 and 1000 ms read the handler through the ref, so the three runs go to
    // `second` without a new press.
    hold(300);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(3);
  });

  it('cancels its timers when it goes away', () => {
    const { onPressed, unmount } = setup();
    press();
    hold(longPressMs + 200);
    // No pointer up arrives here, so the cleanup of the component's effect is what has to stop the
    // interval.
    unmount();
    hold(1000);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
