/*
 * Draws the hero's portrait and name field, and runs the dialogs that change them. A new name goes
 * from askName into a commit on the scope; a new picture goes from a file input through a square
 * crop to JPEG bytes, then into the portrait file, and last to the setIcon callback that updates
 * the screen. Steps hand on null when there is nothing to keep, and the next step then stops
 * before it writes. The picking and cropping steps are passed in as a pair, so a caller can
 * replace them and keep the rest of the flow.
 */
import Edit from '@mui/icons-material/Edit';
import { Box, Button, DialogActions, DialogContent, Slider, TextField, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { buttonColorApply, buttonColorCancel, gaugeColorFailure } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { commit } from '../../state/commit';
import type { Scope } from '../../state/scope';
import { useOnce } from '../../ui/use_once';
import { renameHeroMove } from '../moves';
import { portraitFile } from '../../state/app_values';

/**
 * Receives the bytes once the portrait file holds them, or null once the file is deleted; null
 * makes Portrait draw the default picture.
 */
export type SetIconBytes = (bytes: Uint8Array | null) => void;

const defaultPortrait = 'assets/app_icons/default_icon.png';

/** A picture's bytes as an address an <img> can show (the browser sniffs JPEG or PNG itself). */
export function bytesUrl(bytes: Uint8Array): string {
  // The bytes are turned into characters in slices of 0x8000 (32768), because spreading a whole
  // picture into one call can exceed the engine's argument limit and throw. 70000 bytes take three
  // slices: 32768, 32768 and 4464. Each byte becomes one character from 0 to 255, the range btoa
  // accepts.
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/jpeg;base64,${btoa(bin)}`;
}

/** The hero's portrait in a white frame: the picture on white, or the default picture. */
export function Portrait({
  bytes,
  size,
  onClick,
}: {
  /**
   * Only null selects the default picture and the transparent background. An empty array is still
   * an object, so it would count as a custom picture.
   */
  bytes: Uint8Array | null;
  size: number;
  onClick?: () => void;
}) {
  return (
    <Box
      component="img"
      data-testid="portrait"
      data-custom={bytes ? 'true' : 'false'}
      src={bytes ? bytesUrl(bytes) : defaultPortrait}
      alt=""
      onClick={onClick}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        objectFit: 'cover',
        border: '2px solid #fff',
        borderRadius: '6px',
        backgroundColor: bytes ? '#fff' : 'transparent',
        cursor: onClick ? 'pointer' : 'default',
      }}
    />
  );
}

/**
 * The hover rule repeats the background because the toolkit's button otherwise changes colour
 * under the pointer; textTransform keeps the label's letters as written.
 */
const colored = (color: string) => ({
  backgroundColor: color,
  color: '#fff',
  textTransform: 'none',
  '&:hover': { backgroundColor: color },
});

/** A one-line name field that checks itself on every change. */
export function NameField({ initial, onChange }: { initial: string; onChange: (name: string) => void }) {
  // `initial` seeds the field on the first render only; after that the text lives here and the
  // parent hears of it through onChange. The helper text is a single space when there is no error,
  // so the line keeps its height and the dialog does not jump.
  const [text, setText] = useState(initial);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Edit sx={{ mt: 1 }} />
      <TextField
        fullWidth
        size="small"
        variant="standard"
        value={text}
        onChange={(e) => {
          // The state drives the field and its error, the callback feeds the caller. An empty text
          // is reported too, so refusing it is up to the caller.
          setText(e.target.value);
          onChange(e.target.value);
        }}
        error={text === ''}
        helperText={text === '' ? tr('名前を入力してください') : ' '}
        slotProps={{ htmlInput: { 'data-testid': 'name-field' } }}
      />
    </Box>
  );
}

/** Asks for a name under `title`; null when cancelled or the field was left empty. */
export async function askName(title: string, current: string): Promise<string | null> {
  // A plain variable outside React: the field's onChange writes it and the code after the dialog
  // reads it. It starts as `current`, so confirming without an edit returns the old name, not an
  // empty one.
  let typed = current;
  const ok = await showDialog<boolean>(
    (close) => (
      <>
        <DialogContent sx={{ minWidth: 260 }}>
          <Typography sx={{ fontSize: 18, mb: 1 }}>{title}</Typography>
          <NameField initial={current} onChange={(t) => (typed = t)} />
        </DialogContent>
        <DialogActions>
          <Button data-testid="rename-cancel" onClick={() => close(false)} sx={{ color: '#fff' }}>
            {tr('キャンセル')}
          </Button>
          <Button data-testid="rename-ok" onClick={() => close(true)} sx={{ color: '#fff' }}>
            {tr('確認')}
          </Button>
        </DialogActions>
      </>
    ),
    { fromTop: true },
  );
  // Blanks are not trimmed, so a name of two spaces is returned as typed.
  return ok && typed !== '' ? typed : null;
}

/** Renames the hero; an empty field keeps the old name, anything else (blanks too) is taken as typed. */
export async function showRenameDialog(current: string, scope: Scope): Promise<void> {
  const typed = await askName(tr('名前変更'), current);
  // Null skips the commit altogether. Confirming an unchanged name still commits, with the same
  // text.
  if (typed !== null) await commit(scope, (d) => renameHeroMove(d, typed));
}

/** Lets the player pick one picture; null when they cancel. */
export function pickPicture(): Promise<Blob | null> {
  // Wraps a hidden file input in a promise. The input is attached to the page only while the
  // picker is in use, and finish takes it out again before resolving.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    // Lets the first of the change and cancel events decide; a later one finds the flag set and
    // does nothing.
    let settled = false;
    const finish = (v: Blob | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    // A change that leaves no file selected counts as a cancel.
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Side of the square on screen, in CSS pixels; drag offsets and their limits are measured in the
 * same unit.
 */
const cropView = 260;
/**
 * Side of the stored picture in pixels. It does not depend on the source, so a small crop is
 * enlarged to it.
 */
const cropOut = 512;

/**
 * Shows the picture behind a fixed square and lets the player drag and zoom it. Two values hold
 * the view: `zoom`, and `offset`, the shift of the picture's centre from the square's centre in
 * screen pixels. Position, size and the cut-out area are all derived from them, so the crop
 * matches what the square shows.
 */
function SquareCropper({
  url,
  image,
  close,
}: {
  url: string;
  image: HTMLImageElement;
  close: CloseDialog<Uint8Array | null>;
}) {
  // Screen pixels per picture pixel at zoom 1, where the shorter side just fills the square. A
  // 1000x500 picture gives 260 / 500 = 0.52 and is drawn 520x260.
  const base = cropView / Math.min(image.naturalWidth, image.naturalHeight);
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Pointer position and offset at the moment of the press, null while nothing is held. A ref is
  // enough because the drawing depends on `offset`, not on this.
  const drag = useRef<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const scale = base * zoom;
  const w = image.naturalWidth * scale;
  const h = image.naturalHeight * scale;
  // The picture always covers the square.
  const clamp = (o: { x: number; y: number }, s = scale) => {
    // Half of what sticks out beyond the square is the furthest shift each way. The 1000x500
    // picture at zoom 1 gives mx = (520 - 260) / 2 = 130 and my = 0, so it moves sideways only.
    const mx = (image.naturalWidth * s - cropView) / 2;
    const my = (image.naturalHeight * s - cropView) / 2;
    return { x: Math.max(-mx, Math.min(mx, o.x)), y: Math.max(-my, Math.min(my, o.y)) };
  };
  // The first term centres the picture, the offset then moves it. For the 520 wide picture, offset
  // 0 gives left = -130, and the limit of 130 gives left = 0, its left edge on the square's edge.
  const left = (cropView - w) / 2 + offset.x;
  const top = (cropView - h) / 2 + offset.y;

  const confirm = () => {
    const canvas = document.createElement('canvas');
    canvas.width = cropOut;
    canvas.height = cropOut;
    const ctx = canvas.getContext('2d');
    if (!ctx) return close(null);
    // Side of the visible square in picture pixels: 260 / 0.52 = 500 at zoom 1, and 250 at zoom 2.
    const side = cropView / scale;
    // JPEG has no transparency: a transparent picture sits on white, as the portrait frame shows it.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, cropOut, cropOut);
    // Dividing by `scale` turns screen positions back into picture positions. With left = -130 and
    // scale 0.52 the cut starts at x = 250, so the middle 500 of the 1000 pixels are kept.
    ctx.drawImage(image, -left / scale, -top / scale, side, side, 0, 0, cropOut, cropOut);
    canvas.toBlob(
      (blob) => {
        if (!blob) return close(null);
        blob.arrayBuffer().then(
          (b) => close(new Uint8Array(b)),
          () => close(null),
        );
      },
      'image/jpeg',
      0.9,
    );
  };

  const down = (e: ReactPointerEvent) => {
    // Capture keeps the move events coming when the pointer leaves the square during a drag. The
    // optional call skips it where the method does not exist.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    drag.current = { x: e.clientX, y: e.clientY, ox: offset.x, oy: offset.y };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    // The offset is computed from the press, not added up move by move: pressing at x = 100 with
    // offset 20 and moving to 130 gives 50, before clamping. Moves without a press, such as a
    // hovering mouse, change nothing.
    if (d) setOffset(clamp({ x: d.ox + e.clientX - d.x, y: d.oy + e.clientY - d.y }));
  };

  return (
    <>
      <DialogContent>
        <Typography sx={{ fontSize: 18, mb: 1 }}>{tr('冒険者の外見')}</Typography>
        <Box
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={() => (drag.current = null)}
          sx={{
            width: cropView,
            height: cropView,
            position: 'relative',
            overflow: 'hidden',
            border: '2px solid #fff',
            touchAction: 'none',
            mx: 'auto',
          }}
        >
          <img
            src={url}
            alt=""
            draggable={false}
            style={{ position: 'absolute', left, top, width: w, height: h, maxWidth: 'none' }}
          />
        </Box>
        <Slider
          min={1}
          max={4}
          step={0.01}
          value={zoom}
          onChange={(_e, v) => {
            const z = v;
            setZoom(z);
            // A smaller zoom narrows the allowed shift, so the old offset is clamped again or a
            // gap would open at the edge. For the 1000x500 picture an x offset of 390 is allowed
            // at zoom 2 and becomes 130 at zoom 1. The new scale is passed in because `scale`
            // still holds the value of the last render.
            setOffset((o) => clamp(o, base * z));
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} sx={{ color: '#fff' }}>
          {tr('キャンセル')}
        </Button>
        <Button data-testid="crop-ok" onClick={confirm} sx={{ color: '#fff' }}>
          {tr('確認')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A square crop of the picture as JPEG (quality 0.9); null when the player cancels. */
export async function cropSquare(picture: Blob): Promise<Uint8Array | null> {
  // The address must live as long as the dialog, whose <img> loads from it. The finally block
  // releases it on each way out, including a picture that fails to decode.
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = url;
    // The cropper divides by the natural width and height, which are known only once the picture
    // is loaded. A file the browser cannot decode rejects here, before any dialog opens.
    await image.decode();
    const out = await showDialog<Uint8Array | null>(
      (close) => <SquareCropper url={url} image={image} close={close} />,
      {
        barrierDismissible: false,
      },
    );
    return out ?? null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The two steps that need the device or the player. Either may resolve to null, which ends
 * changePlayerIcon before the file is touched.
 */
export interface PortraitDeps {
  pick: () => Promise<Blob | null>;
  crop: (picture: Blob) => Promise<Uint8Array | null>;
}

const deviceDeps: PortraitDeps = { pick: pickPicture, crop: cropSquare };

/**
 * Picks, crops and keeps a new portrait. A cancel changes nothing. The file is replaced whole or not at all,
 * and the picture shown follows the file: a failure (no gallery, a failing cropper, a write error) keeps the
 * previous portrait and rejects, so the player is told.
 */
export async function changePlayerIcon(
  setIcon: SetIconBytes,
  deps: PortraitDeps = deviceDeps,
): Promise<void> {
  const picture = await deps.pick();
  if (!picture) return;
  const bytes = await deps.crop(picture);
  if (!bytes) return;
  // Written before setIcon runs: if the write rejects, the line below is never reached and the
  // shown portrait stays as it was.
  await platform.files.write('documents', portraitFile, bytes);
  if (await platform.files.exists('documents', portraitFile)) setIcon(bytes);
  // The portrait is already changed here, so a rejected vibration is swallowed; otherwise a
  // finished change would be reported as failed.
  await platform.haptics.medium().catch(() => undefined);
}

/** Removes the portrait file, so the default picture shows; a failure keeps the portrait and rejects. */
export async function deletePlayerIcon(setIcon: SetIconBytes): Promise<void> {
  // With no file there is nothing to delete and setIcon is not called; the call still succeeds.
  if (await platform.files.exists('documents', portraitFile)) {
    await platform.files.delete('documents', portraitFile);
    setIcon(null);
  }
  await platform.haptics.medium().catch(() => undefined);
}

/**
 * Offers delete, change and cancel for the current portrait. Delete and change share one guard, so
 * while either runs both buttons are disabled; cancel stays usable.
 */
function PortraitDialog({
  bytes,
  setIcon,
  close,
  deps,
}: {
  bytes: Uint8Array | null;
  setIcon: SetIconBytes;
  close: CloseDialog<'home'>;
  deps: PortraitDeps;
}) {
  const [busy, once] = useOnce();
  // `after` closes the dialog and runs only if `action` resolves, so a failed action does not
  // close it. A cancelled picker also resolves, which is why the change button still closes with
  // 'home'.
  const run = (action: () => Promise<void>, after: () => void) =>
    once(async () => {
      await action();
      after();
    });
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Typography sx={{ fontSize: 18 }}>{tr('冒険者の外見')}</Typography>
      <Portrait bytes={bytes} size={120} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button
          data-testid="portrait-delete"
          disabled={busy}
          onClick={() =>
            void run(
              () => deletePlayerIcon(setIcon),
              () => close(),
            )
          }
          sx={colored(gaugeColorFailure)}
        >
          {tr('削除する')}
        </Button>
        <Button
          data-testid="portrait-change"
          disabled={busy}
          onClick={() =>
            void run(
              () => changePlayerIcon(setIcon, deps),
              () => close('home'),
            )
          }
          sx={colored(buttonColorApply)}
        >
          {tr('変更する')}
        </Button>
      </Box>
      <Button
        data-testid="portrait-cancel"
        onClick={() => close()}
        sx={{ ...colored(buttonColorCancel), width: '100%' }}
      >
        {tr('キャンセル')}
      </Button>
    </DialogContent>
  );
}

/**
 * The portrait dialog. Resolves 'home' after a change (whether or not a picture was chosen): the caller then
 * returns to the top page.
 */
export function showPortraitDialog(
  bytes: Uint8Array | null,
  setIcon: SetIconBytes,
  deps: PortraitDeps = deviceDeps,
): Promise<'home' | undefined> {
  return showDialog<'home'>((close) => (
    <PortraitDialog bytes={bytes} setIcon={setIcon} close={close} deps={deps} />
  ));
}
