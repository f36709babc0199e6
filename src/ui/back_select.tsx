import { Menu, Popover, Select, type MenuProps, type PopoverProps, type SelectProps } from '@mui/material';
import {
  Children,
  cloneElement,
  isValidElement,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { useBackLayer } from './back_stack';

export type BackSelectProps<V> = SelectProps<V> & {
  /**
   * Every choice of an entry, also of the one already chosen (the toolkit reports a change only). Fired
   * before `onChange`.
   */
  readonly onChoose?: (value: V) => void;
};

type ItemProps = { value?: unknown; onClick?: (e: MouseEvent<HTMLElement>) => void };

/**
 * The toolkit's drop-down, whose open menu is the topmost layer for the back key: a press closes the menu
 * alone, not the dialog or page under it. Open state is its own unless `open` is given.
 */
export function BackSelect<V>({
  onChoose,
  open,
  onOpen,
  onClose,
  onChange,
  children,
  autoWidth,
  MenuProps,
  ...rest
}: BackSelectProps<V>) {
  const [ownOpen, setOwnOpen] = useState(false);
  // The menu is at least as wide as the field, measured when it opens (the toolkit, with the open state
  // given, reads the field's width in every drawing, forcing a layout in the middle of each).
  const [fieldWidth, setFieldWidth] = useState<number | undefined>(undefined);
  const shown = open ?? ownOpen;
  // A choice by pointer or Enter reaches both the entry's click and, for a new value, `onChange`.
  const [picked] = useState(() => ({ current: false }));
  const close = () => {
    setOwnOpen(false);
    onClose?.({} as SyntheticEvent);
  };
  useBackLayer(shown, close);
  // Closed and out of focus, the field gets the chosen entry alone: the toolkit walks and copies every
  // entry in each drawing (twice as it mounts) only to find what the field shows. With the focus (keys
  // may pick another entry) or the menu open, it gets them all.
  const [focused, setFocused] = useState(false);
  const chosen = shown || focused || rest.multiple ? undefined : chosenEntry(children, rest.value);
  const items = Children.map(chosen ?? children, (child) => {
    if (!isValidElement<ItemProps>(child)) return child;
    const own = child.props.onClick;
    return cloneElement(child, {
      onClick: (e: MouseEvent<HTMLElement>) => {
        own?.(e);
        if (onChoose === undefined) return;
        picked.current = true;
        queueMicrotask(() => (picked.current = false));
        onChoose(child.props.value as V);
      },
    });
  });
  return (
    <Select<V>
      {...rest}
      autoWidth
      MenuProps={
        autoWidth === true
          ? MenuProps
          : {
              ...MenuProps,
              slotProps: {
                ...MenuProps?.slotProps,
                paper: {
                  ...MenuProps?.slotProps?.paper,
                  style: { minWidth: fieldWidth, ...paperStyleOf(MenuProps) },
                },
              },
            }
      }
      open={shown}
      onOpen={(e) => {
        const field = (e.currentTarget as HTMLElement | null)?.parentElement;
        if (field) setFieldWidth(field.clientWidth);
        setOwnOpen(true);
        onOpen?.(e);
      }}
      onClose={(e) => {
        setOwnOpen(false);
        onClose?.(e);
      }}
      onFocus={(e) => {
        setFocused(true);
        rest.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        rest.onBlur?.(e);
      }}
      onChange={(e, child) => {
        // A change typed on the closed drop-down comes without a click: it is a choice too.
        if (onChoose !== undefined && !picked.current) onChoose(e.target.value as V);
        onChange?.(e, child);
      }}
    >
      {items}
    </Select>
  );
}

/**
 * The entry whose value (a text or a number) the field holds, compared as the toolkit does (as texts);
 * undefined when none is or the value is of another kind.
 */
function chosenEntry(children: ReactNode, value: unknown): ReactNode {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  return Children.toArray(children).find(
    (c) =>
      isValidElement<ItemProps>(c) &&
      (typeof c.props.value === 'string' || typeof c.props.value === 'number') &&
      String(c.props.value) === text,
  );
}

/** The style the caller gives the menu's paper, if any. */
function paperStyleOf(props: Partial<MenuProps> | undefined): CSSProperties | undefined {
  const paper = props?.slotProps?.paper;
  return typeof paper === 'object' && paper !== null && 'style' in paper ? paper.style : undefined;
}

/** The toolkit's menu, closed first by the back key. */
export function BackMenu(props: MenuProps) {
  useBackLayer(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  return <Menu {...props} />;
}

/** The toolkit's popover, closed first by the back key. */
export function BackPopover(props: PopoverProps) {
  useBackLayer(props.open, () => props.onClose?.({}, 'escapeKeyDown'));
  return <Popover {...props} />;
}
