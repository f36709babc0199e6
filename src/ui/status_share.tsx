import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, Dialog, IconButton, Switch, Toolbar, Typography } from '@mui/material';
import { useAtom } from 'jotai';
import { useRef, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { showDialog } from './dialogs';
import { buttonColorApply } from '../catalogue/color_table';
import { tr } from '../i18n';
import { platform } from '../platform';
import { visiblePicProvider } from '../state/app_values';

/** The view a capture boundary is attached to. */
export type CaptureKey = RefObject<HTMLDivElement | null>;

export const shareFile = 'share_file.png';
export const shareText = '\n#quendle ';
export const sharePixelRatio = 3;
const pageBackground = '#303030';

/** Marks one view for capture: the child on the page's background, so the picture is opaque. */
export function ShareImage({ captureKey, children }: { captureKey: CaptureKey; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        ref={captureKey}
        data-testid="share-image"
        // Its own block formatting context: a first child's top margin stays inside the picture instead of
        // collapsing through it and leaving a transparent band above the background.
        sx={{ backgroundColor: pageBackground, width: '100%', display: 'flow-root' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Where each picture goes when they are drawn side by side, tops aligned, and the picture's size. */
export function sideBySide(sizes: readonly { width: number; height: number }[]): {
  width: number;
  height: number;
  xs: number[];
} {
  const xs: number[] = [];
  let width = 0;
  let height = 0;
  for (const s of sizes) {
    xs.push(width);
    width += s.width;
    height = Math.max(height, s.height);
  }
  return { width, height, xs };
}

function copyStyles(from: Element, to: Element): void {
  const computed = getComputedStyle(from);
  const style = (to as HTMLElement | SVGElement).style;
  for (let i = 0; i < computed.length; i++) {
    const name = computed[i];
    style.setProperty(name, computed.getPropertyValue(name), computed.getPropertyPriority(name));
  }
  for (let i = 0; i < from.children.length; i++) copyStyles(from.children[i], to.children[i]);
}

const dataUrls = new Map<string, Promise<string>>();

function dataUrlOf(src: string): Promise<string> {
  let url = dataUrls.get(src);
  if (!url) {
    url = (async () => {
      const blob = await (await fetch(src)).blob();
      return new Promise<string>((resolve, reject) => {
        const r = new FileReader();
        r.onload = () => resolve(r.result as string);
        r.onerror = () => reject(r.error ?? new Error(`cannot read ${src}`));
        r.readAsDataURL(blob);
      });
    })();
    url.catch(() => dataUrls.delete(src));
    dataUrls.set(src, url);
  }
  return url;
}

/** Whether a CSS unicode-range ("U+30-39,U+4??") covers any of the code points. */
export function rangeCovers(range: string, codePoints: ReadonlySet<number>): boolean {
  for (const part of range.split(',')) {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) continue;
    const lo = parseInt(m[1].replace(/\?/g, '0'), 16);
    const hi = parseInt(m[2] ?? m[1].replace(/\?/g, 'f'), 16);
    for (const cp of codePoints) if (cp >= lo && cp <= hi) return true;
  }
  return false;
}

/**
 * The page's font faces that the text needs, with their files inlined: an SVG image loads nothing itself, so
 * without them the picture would fall back to another font and other line breaks.
 */
async function embeddedFonts(text: string): Promise<string> {
  const codePoints = new Set([...text].map((c) => c.codePointAt(0) ?? 0));
  const faces: Promise<string>[] = [];
  for (const sheet of [...document.styleSheets]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of [...rules]) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const range = rule.style.getPropertyValue('unicode-range');
      if (range && !rangeCovers(range, codePoints)) continue;
      faces.push(
        (async () => {
          let css = rule.cssText;
          for (const m of [...css.matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)]) {
            if (m[2].startsWith('data:')) continue;
            const abs = new URL(m[2], sheet.href ?? document.baseURI).href;
            css = css.replace(m[0], `url("${await dataUrlOf(abs)}")`);
          }
          return css;
        })().catch(() => ''),
      );
    }
  }
  return (await Promise.all(faces)).join('\n');
}

/** Renders an element, its whole scroll area, to a canvas at `ratio` pixels per layout unit. */
export async function captureElement(el: HTMLElement, ratio: number): Promise<HTMLCanvasElement> {
  const width = Math.ceil(el.scrollWidth);
  const height = Math.ceil(el.scrollHeight);
  if (width === 0 || height === 0) throw new Error('the view to capture is not laid out');
  const clone = el.cloneNode(true) as HTMLElement;
  copyStyles(el, clone);
  clone.style.margin = '0';
  // A picture inside an SVG image may not load anything itself: every picture goes in as data.
  await Promise.all(
    [...clone.querySelectorAll('img')].map(async (img) => {
      if (img.src && !img.src.startsWith('data:')) img.src = await dataUrlOf(img.src);
    }),
  );
  const style = document.createElement('style');
  style.textContent = await embeddedFonts(el.textContent ?? '');
  const holder = document.createElement('div');
  holder.append(style, clone);
  const xml = new XMLSerializer().serializeToString(holder);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xml}</foreignObject></svg>`;
  const image = new Image();
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.scale(ratio, ratio);
  ctx.drawImage(image, 0, 0);
  return canvas;
}

export type CapturedImage = CanvasImageSource & { width: number; height: number };

export interface Capturer {
  capture(el: HTMLElement, ratio: number): Promise<CapturedImage>;
  compose(
    width: number,
    height: number,
    draw: (ctx: CanvasRenderingContext2D) => void,
  ): Promise<Uint8Array | null>;
}

const browserCapturer: Capturer = {
  capture: captureElement,
  compose: async (width, height, draw) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    draw(ctx);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};

export const WidgetToImageConverter = {
  /**
   * The marked views side by side, left to right, tops aligned, as one PNG; below a shorter view the picture
   * stays transparent. Fails when a view is not laid out or there is none.
   */
  async executeMultiple(
    keys: readonly CaptureKey[],
    capturer: Capturer = browserCapturer,
  ): Promise<Uint8Array | null> {
    if (keys.length === 0) throw new Error('nothing to capture');
    const images: CapturedImage[] = [];
    for (const key of keys) {
      const el = key.current;
      if (!el) throw new Error('a view to capture is not laid out');
      images.push(await capturer.capture(el, sharePixelRatio));
    }
    const { width, height, xs } = sideBySide(images);
    return capturer.compose(width, height, (ctx) => {
      ctx.imageSmoothingEnabled = false;
      images.forEach((img, i) => ctx.drawImage(img, xs[i], 0));
    });
  },

  /** Hands the picture to the share sheet; a failure only reaches the console. */
  async shareImageBytes(bytes: Uint8Array): Promise<void> {
    try {
      await platform.files.write('temporary', shareFile, bytes);
      await platform.share.share({
        text: shareText,
        files: [{ name: shareFile, bytes, type: 'image/png' }],
      });
    } catch (e) {
      console.error(`共有エラー: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
};

export interface PageShareProps {
  preview: ReactNode;
  views: readonly ReactNode[];
  showSwitch: boolean;
  onClose: () => void;
  capturer?: Capturer;
}

/** Shows a preview, lays the views to capture out of sight beneath it, and shares them as one picture. */
export function PageShare({ preview, views, showSwitch, onClose, capturer }: PageShareProps) {
  useTranslation();
  const [visible, setVisible] = useAtom(visiblePicProvider);
  // One capture key per view, made once for the page's life.
  const keys = useRef<CaptureKey[] | null>(null);
  keys.current ??= views.map(() => ({ current: null }));
  const imageKeys = keys.current;

  const share = async () => {
    try {
      const bytes = await WidgetToImageConverter.executeMultiple(imageKeys, capturer);
      if (!bytes) return;
      await WidgetToImageConverter.shareImageBytes(bytes);
    } catch (e) {
      console.error(`共有エラー: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: pageBackground }}
      data-testid="page-share"
    >
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton aria-label="back" onClick={onClose} sx={{ position: 'absolute', left: 8 }}>
            <ArrowBack />
          </IconButton>
          <Typography sx={{ fontSize: 20 }}>{tr('シェア')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {/* eslint-disable-next-line react-hooks/refs -- the capture keys are made once and only handed down, never drawn */}
        {views.map((v, i) => (
          <Box key={i} sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }} aria-hidden>
            <ShareImage captureKey={imageKeys[i]}>{v}</ShareImage>
          </Box>
        ))}
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: pageBackground }} />
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }} data-testid="share-preview">
          {preview}
        </Box>
      </Box>
      <Box sx={{ p: 1 }}>
        {showSwitch && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1 }}>
            <Typography>{tr('外見・名前を表示')}</Typography>
            <Switch
              checked={visible}
              onChange={(_e, on) => {
                void platform.haptics.light();
                setVisible(on);
              }}
              slotProps={{ input: { 'aria-label': 'show appearance' } }}
              data-testid="share-switch"
              sx={{
                '& .MuiSwitch-switchBase.Mui-checked': { color: buttonColorApply },
                '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
                  backgroundColor: buttonColorApply,
                },
              }}
            />
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="share-submit"
          onClick={() => void share()}
          sx={{
            backgroundColor: buttonColorApply,
            color: '#fff',
            '&:hover': { backgroundColor: buttonColorApply },
          }}
        >
          {tr('画像をシェアする')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the share page over everything; resolves when it closes. */
export function showSharePage(
  preview: ReactNode,
  views: readonly ReactNode[],
  showSwitch: boolean,
): Promise<unknown> {
  return showDialog((close) => (
    <Dialog fullScreen open onClose={() => close()}>
      <PageShare preview={preview} views={views} showSwitch={showSwitch} onClose={() => close()} />
    </Dialog>
  ));
}
