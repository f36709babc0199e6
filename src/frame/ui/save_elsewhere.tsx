import { useRef, useState } from 'react';
import { plainButtonStyle, plainText } from './plain_page';

/** Each text's translation key and the English it falls back to while the translations are not loaded. */
export const elsewhereTexts = {
  openElsewhere: ['ゲームは別のタブで開いています', 'The game is open in another tab'],
  oneWriter: [
    'セーブデータを守るため、保存できるのは一つのタブだけです。',
    'To keep your saved game safe, only one tab can save it.',
  ],
  takeOver: ['このタブで遊ぶ', 'Play in this tab'],
  closeOthers: [
    'ゲームの他のタブを閉じてください。閉じると自動で続きます。',
    "Please close the game's other tabs. The game goes on by itself once they are closed.",
  ],
} as const;

const text = (id: keyof typeof elsewhereTexts) => plainText(elsewhereTexts, id);

const pageStyle = {
  padding: 24,
  fontFamily: 'sans-serif',
  color: '#fff',
  background: '#303030',
  minHeight: '100dvh',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  textAlign: 'center',
} as const;

/**
 * Shown while another page of this browser writes the save: this page writes nothing. The button takes the
 * save over; the other page then shows this screen in turn.
 */
export function SaveElsewherePage({ onTakeOver }: { onTakeOver: () => Promise<void> }) {
  // A ref, set in the tap's own task: a second tap of the same task takes over once.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const take = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onTakeOver();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div role="alert" data-testid="save-elsewhere" style={pageStyle}>
      <h1 style={{ fontSize: 20 }}>{text('openElsewhere')}</h1>
      <p style={{ maxWidth: 360 }}>{text('oneWriter')}</p>
      <button
        type="button"
        data-testid="save-take-over"
        disabled={busy}
        onClick={() => void take()}
        style={plainButtonStyle}
      >
        {text('takeOver')}
      </button>
    </div>
  );
}

/** Start-up waits on an older page of the game that still holds the save open. */
export function BoxBlockedLine() {
  return (
    <div role="status" data-testid="box-blocked" style={pageStyle}>
      <p style={{ maxWidth: 360 }}>{text('closeOthers')}</p>
    </div>
  );
}
