import { MenuItem, type SelectProps, type SxProps, type Theme } from '@mui/material';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { BackSelect } from './back_select';
import { useListWindow } from './use_list_window';

export interface WindowedSelectProps<T> {
  readonly options: readonly T[];
  /** The option's value, unique among the options. */
  readonly valueOf: (option: T) => string;
  /** The chosen option's value; '' for none. */
  readonly value: string;
  /** Every choice, also of the option already chosen. */
  readonly onChange: (value: string) => void;
  /** An option as the menu and the closed select show it. */
  readonly renderOption: (option: T) => ReactNode;
  /** Height of an option until it has been drawn, px. */
  readonly estimate: number;
  readonly optionTestId?: string;
  readonly optionSx?: SxProps<Theme>;
  /** Passed on to the select (variant, width, label, style). */
  readonly selectProps?: Omit<SelectProps<string>, 'value' | 'onChange' | 'open' | 'children'>;
}

/** An option's content, drawn again only when the option or its drawing changes (not as the window moves). */
const OptionBody = memo(function OptionBody<T>({
  option,
  render,
}: {
  option: T;
  render: (option: T) => ReactNode;
}) {
  return render(option);
}) as <T>(props: { option: T; render: (option: T) => ReactNode }) => ReactNode;

/**
 * A select whose menu may hold hundreds of options: only the options in view of the open menu are drawn,
 * and while it is closed only the chosen one. The back key closes the open menu first.
 */
export function WindowedSelect<T>({
  options,
  valueOf,
  value,
  onChange,
  renderOption,
  estimate,
  optionTestId,
  optionSx,
  selectProps,
}: WindowedSelectProps<T>) {
  const [open, setOpen] = useState(false);
  const values = useMemo(() => options.map(valueOf), [options, valueOf]);
  // The menu's paper is what scrolls: the window finds it as the list's scrolling ancestor.
  const { start, end, before, after, attachList, attachRow } = useListWindow(values, { estimate });
  const chosen = value === '' ? -1 : values.indexOf(value);
  const drawn = open ? values.slice(start, end) : chosen < 0 ? [] : [value];
  const optionAt = (v: string) => options[values.indexOf(v)];
  return (
    <BackSelect<string>
      {...selectProps}
      value={chosen < 0 ? '' : value}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onChoose={onChange}
      renderValue={(v) => (v === '' ? null : renderOption(optionAt(v)))}
      MenuProps={{
        ...selectProps?.MenuProps,
        slotProps: {
          list: {
            ref: attachList,
            style: { paddingTop: open ? before : 0, paddingBottom: open ? after : 0 },
          },
        },
      }}
    >
      {drawn.map((v) => (
        <MenuItem key={v} value={v} ref={attachRow(v)} data-testid={optionTestId} sx={optionSx}>
          <OptionBody option={optionAt(v)} render={renderOption} />
        </MenuItem>
      ))}
    </BackSelect>
  );
}
