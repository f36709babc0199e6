import { Box, Dialog, Modal, Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { useSyncExternalStore, type ReactNode } from 'react';
import { openBackLayer } from './back_stack';
import { SnackBarHost } from './snack_bar';

export type CloseDialog<T> = (result?: T) => void;

interface Entry {
  readonly id: number;
  readonly render: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
  readonly kind: 'plain' | 'snackBarBase';
  readonly barrierDismissible: boolean;
  readonly fromTop: boolean;
  readonly size: DialogSize;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

function open<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  kind: Entry['kind'],
  opts: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    let leaveBackStack = () => {};
    const close: CloseDialog<unknown> = (result) => {
      if (done) return;
      done = true;
      leaveBackStack();
      setEntries(entries.filter((e) => e.id !== id));
      resolve(result as T | undefined);
    };
    setEntries([
      ...entries,
      {
        id,
        render: render as Entry['render'],
        close,
        kind,
        barrierDismissible: opts.barrierDismissible ?? true,
        fromTop: opts.fromTop ?? false,
        size: opts.size ?? 'content',
      },
    ]);
    leaveBackStack = openBackLayer(() => close(undefined), { refuses: opts.backDismissible === false });
  });
}

/**
 * How much of the screen a dialog takes: as its content needs; as wide as the screen allows; or as wide
 * and as tall as it allows, with the content laying out (and scrolling) its own parts inside that box.
 */
export type DialogSize = 'content' | 'wide' | 'full';

export interface DialogOptions {
  /** False: a tap outside the dialog does not close it. */
  barrierDismissible?: boolean;
  /** False: the back key does not close it either (it keeps the press). */
  backDismissible?: boolean;
  fromTop?: boolean;
  size?: DialogSize;
}

/**
 * A modal dialog around `render`'s content; resolves with what the content passes to `close`, or undefined
 * when the player taps outside it or presses back.
 */
export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return open(render, 'plain', opts);
}

/**
 * A modal dialog with a message host of its own, so snack bars raised inside it show above it. A tap anywhere
 * beside the dialog closes it; taps on the dialog stay with it.
 */
export function showSnackBarBaseDialog<T>(
  dialog: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return open(dialog, 'snackBarBase', {});
}

/** Closes every open dialog (for instance before a navigation that leaves the page). */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.close();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

/**
 * The dialog frame's size. Wide and full frames keep the narrower margins of the dialogs with a message host
 * (24 on every side), so a help opened over one of those is as wide as it.
 */
const sizeSx: Record<DialogSize, object> = {
  content: {},
  wide: { m: '24px', width: 'calc(100% - 48px)', maxWidth: 'none' },
  full: {
    m: '24px',
    width: 'calc(100% - 48px)',
    maxWidth: 'none',
    height: 'calc(100% - 48px)',
    maxHeight: 'calc(100% - 48px)',
    overflow: 'hidden',
  },
};

const paperSx = {
  backgroundColor: '#424242',
  backgroundImage: 'none',
  color: '#fff',
  borderRadius: '10px',
  boxShadow: 24,
  m: '24px',
  maxHeight: 'calc(100% - 48px)',
  maxWidth: 560,
  width: 'calc(100% - 48px)',
  overflowY: 'auto',
} as const;

/** Mounted once by `MyApp`, inside the router and the provider scope, so dialog content can use both. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((e) =>
        e.kind === 'plain' ? (
          <Dialog
            key={e.id}
            open
            onClose={() => {
              if (e.barrierDismissible) e.close();
            }}
            slots={e.fromTop ? { transition: Slide } : undefined}
            slotProps={{
              paper: { sx: { backgroundImage: 'none', ...sizeSx[e.size] }, 'data-size': e.size } as object,
              transition: e.fromTop ? ({ direction: 'down' } as TransitionProps) : undefined,
            }}
          >
            {e.render(e.close)}
          </Dialog>
        ) : (
          <Modal
            key={e.id}
            open
            onClose={() => e.close()}
            slotProps={{ backdrop: { sx: { backgroundColor: 'rgba(0,0,0,0.54)' } } }}
          >
            <Box sx={{ position: 'fixed', inset: 0, outline: 'none' }}>
              <SnackBarHost>
                <Box
                  data-testid="snack-bar-base-page"
                  onClick={() => e.close()}
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    backgroundColor: 'transparent',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Box role="dialog" aria-modal onClick={(ev) => ev.stopPropagation()} sx={paperSx}>
                    {e.render(e.close)}
                  </Box>
                </Box>
              </SnackBarHost>
            </Box>
          </Modal>
        ),
      )}
    </>
  );
}
