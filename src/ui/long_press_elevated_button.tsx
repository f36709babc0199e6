import { Button, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

/** Hold time after which a press counts as a long press (Android's default). */
export const longPressMs = 500;

export interface LongPressElevatedButtonProps {
  /** Runs on a tap and on every repeat; absent = disabled. */
  onPressed?: (() => void) | null;
  style?: SxProps<Theme>;
  children: ReactNode;
  /** Wait between the recognised long press and the first repeat, in ms. */
  delay?: number;
  /** Period of the repeats, in ms. */
  interval?: number;
}

/**
 * A raised button that repeats its action while held: a tap runs it once; a long press runs it once after
 * `delay`, then every `interval` until release. A long press never also counts as a tap.
 */
export function LongPressElevatedButton({
  onPressed,
  style,
  children,
  delay = 200,
  interval = 100,
}: LongPressElevatedButtonProps) {
  const action = useRef(onPressed);
  // eslint-disable-next-line react-hooks/refs -- a running repeat timer calls the latest handler
  action.current = onPressed;
  const pressing = useRef(false);
  const recognise = useRef<ReturnType<typeof setTimeout> | null>(null);
  const first = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeat = useRef<ReturnType<typeof setInterval> | null>(null);
  const swallowClick = useRef(false);

  const clearTimers = () => {
    if (recognise.current !== null) clearTimeout(recognise.current);
    if (first.current !== null) clearTimeout(first.current);
    if (repeat.current !== null) clearInterval(repeat.current);
    recognise.current = first.current = repeat.current = null;
  };

  const startLongPress = () => {
    recognise.current = null;
    swallowClick.current = true;
    if (!action.current) return;
    pressing.current = true;
    first.current = setTimeout(() => {
      first.current = null;
      if (!pressing.current || !action.current) return;
      action.current();
      repeat.current = setInterval(() => {
        const run = action.current;
        if (!run) {
          if (repeat.current !== null) clearInterval(repeat.current);
          repeat.current = null;
          return;
        }
        run();
      }, interval);
    }, delay);
  };

  const stopLongPress = () => {
    pressing.current = false;
    clearTimers();
  };

  useEffect(() => clearTimers, []);

  const disabled = !onPressed;
  return (
    <Button
      variant="contained"
      disabled={disabled}
      sx={style}
      style={{ touchAction: 'manipulation', WebkitTouchCallout: 'none' }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        swallowClick.current = false;
        clearTimers();
        recognise.current = setTimeout(startLongPress, longPressMs);
      }}
      onPointerUp={stopLongPress}
      onPointerCancel={stopLongPress}
      onPointerLeave={stopLongPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (swallowClick.current) {
          swallowClick.current = false;
          return;
        }
        action.current?.();
      }}
    >
      {children}
    </Button>
  );
}
