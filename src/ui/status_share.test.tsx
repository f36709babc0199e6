// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../test/test_render';
import { setPlatform } from '../platform';
import { FakePlatform } from '../platform/fake';
import { testScope } from '../test/scope';
import { visiblePicProvider } from '../state/app_values';
import {
  PageShare,
  rangeCovers,
  shareFile,
  sideBySide,
  WidgetToImageConverter,
  type CapturedImage,
  type Capturer,
} from './status_share';

let fake: FakePlatform;
// A new fake for each test keeps the stored files and recorded shares of one from showing up in
// another.
beforeEach(() => {
  fake = new FakePlatform();
  setPlatform(fake);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Captures each view at the size its data attributes give, scaled by the ratio, and records the drawing. */
function fakeCapturer() {
  // Stands in for the browser's capturer because jsdom does no layout: scrollWidth and
  // scrollHeight are 0 there, and captureElement would throw.
  const drawn: { x: number; y: number; w: number; h: number }[] = [];
  let canvas = { width: 0, height: 0 };
  const capturer: Capturer = {
    // The size sits on the element itself when a test passes bare divs, but on its first child
    // when PageShare wraps the view in a ShareImage. With a ratio of 3, a data-w of 390 gives a
    // width of 1170.
    capture: (el, ratio) =>
      Promise.resolve({
        width: Number(el.dataset.w ?? el.firstElementChild?.getAttribute('data-w')) * ratio,
        height: Number(el.dataset.h ?? el.firstElementChild?.getAttribute('data-h')) * ratio,
      } as unknown as CapturedImage),
    compose: (width, height, draw) => {
      canvas = { width, height };
      // drawImage is the one context method the drawing callback calls; its imageSmoothingEnabled
      // assignment just lands on this plain object.
      draw({
        drawImage: (img: CapturedImage, x: number, y: number) =>
          drawn.push({ x, y, w: img.width, h: img.height }),
      } as unknown as CanvasRenderingContext2D);
      // The content is never decoded; it only has to be non-null, since PageShare stops before
      // sharing when it gets null.
      return Promise.resolve(new Uint8Array([137, 80, 78, 71]));
    },
  };
  return { capturer, drawn, size: () => canvas };
}

describe('WidgetToImageConverter', () => {
  it('puts two views of 400 and 360 units, 390 wide, side by side in 2340 x 1200 pixels', async () => {
    const view = (h: number) => {
      const d = document.createElement('div');
      d.dataset.w = '390';
      d.dataset.h = String(h);
      return d;
    };
    const [a, b] = [view(400), view(360)];
    const f = fakeCapturer();
    const bytes = await WidgetToImageConverter.executeMultiple([{ current: a }, { current: b }], f.capturer);
    expect(bytes).not.toBeNull();
    // Each view is 390 x 3 = 1170 wide, so two make 2340, and the taller one sets the height at
    // 400 x 3 = 1200. The second starts at x 1170 and is 1080 high, which leaves 120 rows under it
    // undrawn.
    expect(f.size()).toEqual({ width: 2340, height: 1200 });
    expect(f.drawn).toEqual([
      { x: 0, y: 0, w: 1170, h: 1200 },
      { x: 1170, y: 0, w: 1170, h: 1080 },
    ]);
  });

  it('fails with no views or a view not laid out', async () => {
    // Both calls can use the default capturer because they fail before any capture: one on the
    // empty list, the other on the null ref.
    await expect(WidgetToImageConverter.executeMultiple([])).rejects.toThrow();
    await expect(WidgetToImageConverter.executeMultiple([{ current: null }])).rejects.toThrow();
  });

  it('shares the picture file with the tag text', async () => {
    const png = new Uint8Array([1, 2, 3]);
    await WidgetToImageConverter.shareImageBytes(png);
    expect(fake.fileStore.get(`temporary/${shareFile}`)).toEqual(png);
    expect(fake.shared).toEqual([
      { text: '\n#quendle ', files: [{ name: shareFile, bytes: png, type: 'image/png' }] },
    ]);
  });

  it('a failing share sheet reaches only the console', async () => {
    // Only the sheet fails, after the file has been written; the promise must still resolve, as
    // the button's handler has nothing more to do with the error.
    fake.share.share = () => Promise.reject(new Error('no sheet'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(WidgetToImageConverter.shareImageBytes(new Uint8Array([1]))).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('共有エラー: no sheet');
  });

  // One covered code point is enough. The text holds U+3042 and U+31, so the second range matches
  // on either part, "U+30??" spans 3000 to 30FF and takes in 3042, and "U+4??" spans 400 to 4FF
  // and misses both.
  it.each([
    ['U+3042', true],
    ['U+30-39,U+3040-309F', true],
    ['U+4??', false],
    ['U+30??', true],
    ['U+25ee8,U+26ff6-26ff8', false],
  ])('a font face of range %s is needed for "あ1": %s', (range, needed) => {
    expect(rangeCovers(range, new Set([0x3042, 0x31]))).toBe(needed);
  });

  it('lays pictures out left to right by their widths', () => {
    // Each x is the sum of the widths before it: 0, then 10, then 10 + 7 = 17; the last width
    // brings the total to 18.
    expect(
      sideBySide([
        { width: 10, height: 5 },
        { width: 7, height: 9 },
        { width: 1, height: 1 },
      ]),
    ).toEqual({
      width: 18,
      height: 9,
      xs: [0, 10, 17],
    });
  });
});

describe('PageShare', () => {
  it('the switch sets the appearance flag; the button shares the captured views', async () => {
    const { scope } = await testScope();
    const f = fakeCapturer();
    renderInApp(
      <PageShare
        preview={<div>preview</div>}
        views={[<div key={0} data-w="100" data-h="50" />, <div key={1} data-w="100" data-h="40" />]}
        showSwitch
        onClose={() => {}}
        capturer={f.capturer}
      />,
      scope,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'show appearance' }));
    // One click yields false, so the flag has to start out true in the test scope.
    expect(scope.get(visiblePicProvider)).toBe(false);
    fireEvent.click(screen.getByTestId('share-submit'));
    // The click handler does not hand back its promise, so the test waits for the share to be
    // recorded. By then the canvas is (100 + 100) x 3 = 600 wide and 50 x 3 = 150 high.
    await waitFor(() => expect(fake.shared).toHaveLength(1));
    expect(f.size()).toEqual({ width: 600, height: 150 });
  });

  it('without the switch shows none', async () => {
    const { scope } = await testScope();
    renderInApp(
      <PageShare preview={<div />} views={[<div key={0} />]} showSwitch={false} onClose={() => {}} />,
      scope,
    );
    expect(screen.queryByTestId('share-switch')).toBeNull();
  });
});
