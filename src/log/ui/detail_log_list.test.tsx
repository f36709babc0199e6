// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LogBody } from '../../model/result';
import { renderInApp } from '../../test/test_render';
import { customTextColor, unreadSymbolColor } from '../../catalogue/color_table';
import { testScope } from '../../test/scope';
import { DetailLogList, lineTitleColor, parseLineIcon } from './detail_log_list';

afterEach(cleanup);

/**
 * Left-out fields become null, the value on which the row drops its subtitle or status element.
 */
const line = (title: string, icon: string | null, more: Partial<{ subtitle: string; status: string }> = {}) =>
  new LogBody({ title, subtitle: more.subtitle ?? null, icon, status: more.status ?? null });

async function show(node: React.ReactNode) {
  const { scope } = await testScope();
  renderInApp(node, scope);
}

/**
 * Turns '#ff8000' into 'rgb(255, 128, 0)', the form in which computed styles report a colour. The
 * slices start at 1, 3 and 5 to skip the hash, so it needs the six-digit form.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('parseLineIcon', () => {
  // A count that isn't a whole number resets the power as well: 'sword,x,2' gives 0 and 0 although
  // the 2 is readable. A broken or missing power leaves the count alone. Without a comma the count
  // is null, not 0, which marks the line as no item line.
  it.each([
    ['sword,3,2', { name: 'sword', abilities: 3, power: 2 }],
    ['sword,x,2', { name: 'sword', abilities: 0, power: 0 }],
    ['sword,1', { name: 'sword', abilities: 1, power: 0 }],
    ['sword,2,y', { name: 'sword', abilities: 2, power: 0 }],
    ['sword,', { name: 'sword', abilities: 0, power: 0 }],
    ['log_floor', { name: 'log_floor', abilities: null, power: 0 }],
  ])('%j reads as %j', (icon, expected) => {
    // Compares only the fields named in the table, so `unread` is not checked here.
    expect(parseLineIcon(icon)).toMatchObject(expected);
  });

  it('gives an item line the colour of its ability count, and none for a count without colour', () => {
    expect(lineTitleColor(parseLineIcon('a,3,0'))).toBe(customTextColor.get(3));
    // The broken count is read as 0, so the title takes the colour of count 0 and not the default
    // text colour.
    expect(lineTitleColor(parseLineIcon('a,x'))).toBe(customTextColor.get(0));
    // 7 has no entry in the colour map, so the lookup itself yields undefined; the plain name on
    // the next line gets there through its null count.
    expect(lineTitleColor(parseLineIcon('a,7,0'))).toBeUndefined();
    expect(lineTitleColor(parseLineIcon('a'))).toBeUndefined();
    expect(lineTitleColor(parseLineIcon('color:unread'))).toBe(unreadSymbolColor);
  });
});

describe('DetailLogList', () => {
  it('shows nothing without lines and extra views', async () => {
    await show(<DetailLogList logs={[]} widgets={[]} />);
    // The component returns null before its container is made, so even the outer box is missing.
    expect(screen.queryByTestId('detail-log-list')).toBeNull();
  });

  it('shows only the extra views when there are no lines', async () => {
    await show(<DetailLogList logs={[]} widgets={[<span key="x">panel</span>]} />);
    // One extra view is enough to bring up the container; without lines its text is that of the
    // view alone.
    expect(screen.getByTestId('detail-log-list').textContent).toBe('panel');
    expect(screen.queryAllByTestId('detail-log-row')).toHaveLength(0);
  });

  it('lists the lines in order, then the views', async () => {
    await show(
      <DetailLogList
        logs={[line('one', null, { subtitle: 'sub', status: 'HP 10' }), line('two', 'log_floor')]}
        widgets={[<span key="p">panel</span>]}
      />,
    );
    const list = screen.getByTestId('detail-log-list');
    // `textContent` joins the pieces without separators, so this one string fixes the order:
    // title, subtitle and status of the first line, then the second line, then the view. The gap
    // between subtitle and status is an empty box and adds no text.
    expect(list.textContent).toBe('onesubHP 10twopanel');
    const [first, second] = screen.getAllByTestId('detail-log-row');
    expect(within(first).queryByTestId('icon-frame')).toBeNull();
    expect(within(second).getByTestId('icon-frame-picture').getAttribute('src')).toBe(
      'assets/icons/log_floor.png',
    );
    expect(within(second).queryByTestId('log-subtitle')).toBeNull();
  });

  it('draws an item line with its erosion badge and ability colour, a memo mark without icon in orange', async () => {
    await show(
      <DetailLogList
        logs={[line('blade', 'sword,3,2'), line('odd', 'sword,x,5'), line('memo', 'color:unread')]}
      />,
    );
    const [blade, odd, memo] = screen.getAllByTestId('detail-log-row');
    // The 2 is the third part of 'sword,3,2'; the 3 shows only through the title colour.
    expect(within(blade).getByTestId('badge-erosion').textContent).toContain('2');
    expect(getComputedStyle(within(blade).getByTestId('log-title')).color).toBe(rgb(customTextColor.get(3)!));
    // In 'sword,x,5' the unreadable count discards the 5 too, so the frame gets power 0 and draws
    // no badge, while the title falls back to the colour of count 0.
    expect(within(odd).queryByTestId('badge-erosion')).toBeNull();
    expect(getComputedStyle(within(odd).getByTestId('log-title')).color).toBe(rgb(customTextColor.get(0)!));
    expect(within(memo).queryByTestId('icon-frame')).toBeNull();
    expect(getComputedStyle(within(memo).getByTestId('log-title')).color).toBe(rgb(unreadSymbolColor));
  });

  it('shows the portrait only in place of the hero pictures', async () => {
    // The byte values don't matter: the checks look only at the start of the data URL.
    const bytes = new Uint8Array([1, 2, 3]);
    await show(
      <DetailLogList
        logs={[line('me', 'log_log_icon'), line('hit', 'log_atk_icon'), line('floor', 'log_floor')]}
        bytes={bytes}
      />,
    );
    const srcs = screen.getAllByTestId('icon-frame-picture').map((e) => e.getAttribute('src'));
    expect(srcs[0]).toMatch(/^data:image/);
    expect(srcs[1]).toMatch(/^data:image/);
    // The floor picture is not one of the hero's, so it keeps its asset file even though the same
    // bytes are passed to every row.
    expect(srcs[2]).toBe('assets/icons/log_floor.png');
  });
});
