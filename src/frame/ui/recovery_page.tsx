import { useEffect, useRef, useState } from 'react';
import { plainButtonStyle, plainText } from './plain_page';
import { loadBackupCode, preloadBackupCode } from './backup_code';
import { platform } from '../../platform';
import type { GameBox } from '../../state/box';

/** Why the game cannot be shown. */
export type RecoveryKind = 'unreadable' | 'startFailed' | 'render';

/** Each text's translation key and the English it falls back to while the translations are not loaded. */
export const recoveryTexts = {
  unreadable: ['セーブデータを読み込めませんでした', 'The saved game could not be read'],
  startFailed: ['ゲームを起動できませんでした', 'The game could not start'],
  render: ['画面を表示できませんでした', 'This screen could not be shown'],
  untouched: ['セーブデータはそのまま残っています。', 'Your saved game was left untouched.'],
  export: ['セーブデータをファイルに保存する', 'Save to a file'],
  exportFailed: ['書き出しに失敗しました', 'The file could not be written'],
  restart: ['アプリを再起動する', 'Restart the app'],
} as const;

const text = (id: keyof typeof recoveryTexts) => plainText(recoveryTexts, id);

/**
 * Shown instead of the game when a saved record cannot be read, a start-up step fails or a screen fails to
 * render: nothing is overwritten. With the box at hand the player can keep their data as a backup file
 * (restorable later), through the same file-and-share path as the backup.
 */
export function RecoveryPage({ kind, errors, box }: { kind: RecoveryKind; errors: string[]; box?: GameBox }) {
  // A ref, set in the tap's own task: a second tap of the same task makes no second file.
  const running = useRef(false);
  const [exporting, setExporting] = useState(false);
  const [exportFailed, setExportFailed] = useState(false);
  useEffect(() => {
    if (box) preloadBackupCode();
  }, [box]);
  const saveToFile = async () => {
    if (!box || running.current) return;
    running.current = true;
    setExporting(true);
    setExportFailed(false);
    const backup = await loadBackupCode().catch((e: unknown) => {
      console.error('the backup code could not be loaded:', e);
      return null;
    });
    setExportFailed(backup === null || (await backup.backupBox(box)) === 'failed');
    setExporting(false);
    running.current = false;
  };
  return (
    <div
      role="alert"
      data-testid="recovery-page"
      style={{
        padding: 24,
        fontFamily: 'sans-serif',
        color: '#fff',
        background: '#303030',
        minHeight: '100%',
      }}
    >
      <h1 style={{ fontSize: 20 }}>{text(kind)}</h1>
      <p>{text('untouched')}</p>
      {box && (
        <button
          type="button"
          data-testid="recovery-export"
          disabled={exporting}
          onClick={() => void saveToFile()}
          style={plainButtonStyle}
        >
          {text('export')}
        </button>
      )}
      {exportFailed && <p data-testid="recovery-export-failed">{text('exportFailed')}</p>}
      <button
        type="button"
        data-testid="recovery-restart"
        onClick={() => platform.exit()}
        style={plainButtonStyle}
      >
        {text('restart')}
      </button>
      <ul>
        {errors.map((e) => (
          <li key={e} style={{ whiteSpace: 'pre-wrap', marginBottom: 8, fontSize: 12 }}>
            {e}
          </li>
        ))}
      </ul>
    </div>
  );
}
