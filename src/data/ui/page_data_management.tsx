/*
 * Shows the steps for moving a save to another device and starts the backup or the restore from
 * two large buttons. Both handlers go through the same `once` guard, whose busy flag disables both
 * buttons, so a restore cannot be started here while a backup is still running. The opened box is
 * read from the scope at the click and handed to `backupBox` or `restoreBox`. A failed backup is
 * reported by a snack bar on this page, while a restore reports through the loading overlay itself
 * and may end the process.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import SendToMobile from '@mui/icons-material/SendToMobile';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { buttonColorApply, gaugeColorFailure } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { useOnce } from '../../ui/use_once';
import { backupBox, backupFailedText, restoreBox } from '../backup';
import { useSnackBar } from '../../ui/snack_bar';
import { boxProvider } from '../../state/scope';

/**
 * The hover rule repeats the background colour, since a contained MUI button would otherwise
 * change to its theme's hover colour and lose the one passed in.
 */
function BigButton({
  icon,
  label,
  color,
  disabled,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  disabled: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="contained"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: 1,
        maxWidth: 180,
        height: 120,
        flexDirection: 'column',
        gap: 1,
        backgroundColor: color,
        color: '#fff',
        fontSize: 16,
        textTransform: 'none',
        '&:hover': { backgroundColor: color },
      }}
    >
      {icon}
      {label}
    </Button>
  );
}

/** Moving the save to another device: back it up here, restore it there. */
export function PageDataManagement() {
  // The result is unused: the hook subscribes the page to i18next, so the `tr` texts are built
  // again when the language changes.
  useTranslation();
  const navigate = useNavigate();
  const scope = useStore();
  const [busy, once] = useOnce();
  const show = useSnackBar();
  // One string with a line break between the steps; the Typography below needs `pre-line`, or the
  // three steps would run together.
  const steps =
    `1. ${tr('現在の端末でセーブデータをバックアップします')}` +
    `\n2. ${tr('iCloudやGoogleドライブにセーブデータを設置します')}` +
    `\n3. ${tr('新しい端末でセーブデータを復元します')}`;

  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="page-data-management"
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton
            aria-label="back"
            onClick={() => void navigate(-1)}
            sx={{ position: 'absolute', left: 8 }}
          >
            <ArrowBack />
          </IconButton>
          <Typography sx={{ fontSize: 20 }}>{tr('データバックアップ／復元')}</Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          gap: 3,
        }}
      >
        <Box sx={{ border: '1px solid #9E9E9E', borderRadius: '8px', p: 2, maxWidth: 400 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <SendToMobile />
            <Typography sx={{ fontSize: 16 }}>{tr('機種変更の手順')}</Typography>
          </Box>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }} data-testid="data-steps">
            {steps}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 2, width: '100%', justifyContent: 'center' }}>
          <BigButton
            testId="backup-button"
            icon={<CloudUploadOutlined sx={{ fontSize: 40 }} />}
            label={tr('バックアップ')}
            color={buttonColorApply}
            disabled={busy}
            onClick={() =>
              void once(async () => {
                // `backupBox` catches its own failures and resolves to an outcome, so a failure
                // shows only in the compared value, not as a rejection; 'empty' and 'shared' pass
                // without a message.
                if ((await backupBox(boxProvider.read(scope))) === 'failed') show(tr(backupFailedText));
              })
            }
          />
          <BigButton
            testId="restore-button"
            icon={<CloudDownloadOutlined sx={{ fontSize: 40 }} />}
            label={tr('復元')}
            color={gaugeColorFailure}
            disabled={busy}
            onClick={() => void once(() => restoreBox(boxProvider.read(scope)))}
          />
        </Box>
      </Box>
    </Box>
  );
}
