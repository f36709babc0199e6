import { Menu, Popover, Select, type MenuProps, type PopoverProps, type SelectProps } from '@mui/material';
import {
  Children,
  cloneElement,
  isValidElement,
  useState,
  type MouseEvent,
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
  ...rest
}: BackSelectProps<V>) {
  const [ownOpen, setOwnOpen] = useState(false);
  const shown = open ?? ownOpen;
  // A choice by pointer or Enter reaches both the entry's click and, for a new value, `onChange`.
  const [picked] = useState(() => ({ current: false }));
  const close = () => {
    setOwnOpen(false);
    onClose?.({} as SyntheticEvent);
  };
  useBackLayer(shown, close);
  const items = Children.map(children, (child) => {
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
      open={shown}
      onOpen={(e) => {
        setOwnOpen(true);
        onOpen?.(e);
      }}
      onClose={(e) => {
        setOwnOpen(false);
        onClose?.(e);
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
