// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IconFrame, iconSource, type IconFrameProps } from './icon_frame';

// Every test queries the global `screen`, so a frame left over from an earlier test would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

/**
 * `shown` filters this list, so `present` follows this order and not the order in the DOM;
 * expected arrays must be written in the same order.
 */
const badges = ['equip', 'new', 'analysis', 'lost', 'favorite', 'erosion'] as const;

/**
 * `props` is spread last, so a case can override even the default path and size.
 */
function shown(props: Partial<IconFrameProps>) {
  const { container } = render(<IconFrame path="assets/icons/sword.png" width={42} height={42} {...props} />);
  const present = badges.filter((b) => screen.queryByTestId(`badge-${b}`) !== null);
  return { container, present };
}

describe('IconFrame', () => {
  // The erosion badge depends on `power >= 1`, hence the rows for 0 and -3 expect nothing.
  it.each([
    [{}, []],
    [{ isEquip: true }, ['equip']],
    [{ isFavorite: true }, ['favorite']],
    [{ isNew: true }, ['new']],
    [{ isAnalysis: true }, ['analysis']],
    [{ isLost: true }, ['lost']],
    [{ power: 1 }, ['erosion']],
    [{ power: 0 }, []],
    [{ power: -3 }, []],
    [
      { isEquip: true, isFavorite: true, isNew: true, isAnalysis: true, isLost: true, power: 2 },
      ['equip', 'new', 'analysis', 'lost', 'favorite', 'erosion'],
    ],
  ] as const)('with %j shows the badges %j', (props, want) => {
    expect(shown(props).present).toEqual(want);
  });

  it('draws "NEW" over "E" when both are set', () => {
    const { container } = shown({ isEquip: true, isNew: true });
    const [e, n] = [screen.getByTestId('badge-equip'), screen.getByTestId('badge-new')];
    // Later siblings paint above earlier ones at the same place.
    const order = [...container.querySelectorAll('[data-testid^="badge-"]')];
    // Both badges sit at top -4, left -4 without a z-index, so sibling order alone decides which
    // one stays readable.
    expect(order.indexOf(n)).toBeGreaterThan(order.indexOf(e));
    expect(n.textContent).toBe('NEW');
    expect(e.textContent).toBe('E');
  });

  // The suffix starts at 1: with 0 points only the bare word remains, with no trailing " +0".
  it.each([
    [0, '解析'],
    [1, '解析 +1'],
    [8, '解析 +8'],
  ])('the analysis badge with %i points reads %j', (analysisValue, text) => {
    shown({ isAnalysis: true, analysisValue });
    expect(screen.getByTestId('badge-analysis').textContent).toBe(text);
  });

  it('prints the erosion value and the lost text', () => {
    shown({ power: 1, isLost: true });
    expect(screen.getByTestId('badge-erosion').textContent).toBe('1');
    expect(screen.getByTestId('badge-lost').textContent).toBe('ロスト');
  });

  it('fills the frame with its colour', () => {
    shown({ color: '#757575' });
    // The computed style reports hex colours as rgb, and 0x75 is 117.
    expect(getComputedStyle(screen.getByTestId('icon-frame-picture')).backgroundColor).toBe(
      'rgb(117, 117, 117)',
    );
  });

  // Four bytes are enough, since the code only base64-encodes them and never checks that they form
  // a picture.
  const portrait = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  // Both conditions must hold: a listed path and bytes that are not null. The last row has a
  // trailing space in its path, which shows that the match is exact.
  it.each([
    ['assets/icons/log_log_icon.png', portrait, 'portrait'],
    ['assets/icons/log_atk_icon.png', portrait, 'portrait'],
    ['assets/icons/log_log_icon.png', null, 'asset'],
    ['assets/icons/sword.png', portrait, 'asset'],
    ['assets/icons/log_log_icon.png ', portrait, 'asset'],
  ])('%j with portrait %j draws the %s', (path, bytes, kind) => {
    expect(iconSource(path, bytes).kind).toBe(kind);
    render(<IconFrame path={path} width={42} height={42} bytes={bytes} />);
    const src = screen.getByTestId('icon-frame-picture').getAttribute('src') ?? '';
    // Checked in both directions: an asset case must also not end up with a data URL.
    expect(src.startsWith('data:image/')).toBe(kind === 'portrait');
  });
});
