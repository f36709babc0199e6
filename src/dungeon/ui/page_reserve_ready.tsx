import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog, type CloseDialog } from '../../ui/dialogs';
import { tr } from '../../i18n';
import { clockProvider } from '../../state/clock_controller';
import { useWatch } from '../../state/hooks';
import { TabDungeonReady } from './tab_dungeon_ready';

/**
 * Shows `render`'s page over the whole screen, above the current one, until it closes itself or the back
 * key closes it; resolves then.
 */
export function showFullScreenPage(render: (close: CloseDialog<void>) => ReactNode): Promise<void> {
  return showDialog<void>((close) => (
    <Box
      data-testid="full-screen-page"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1,
        backgroundColor: 'background.default',
        color: 'text.primary',
      }}
    >
      {render(close)}
    </Box>
  )).then(() => undefined);
}

/** A reservation page: a bar with the back button and the title over `children`. */
export function ReservePageFrame({
  testId,
  title,
  onBack,
  children,
}: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={onBack}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20 }}>
            {title}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

export interface PageReserveReadyProps {
  /** 2 or 3: the slot the set-up panel fills. */
  slot: number;
  onBack: () => void;
}

/** The set-up panel for a reservation; it closes once the reservation is stored. */
export function PageReserveReady({ slot, onBack }: PageReserveReadyProps) {
  useWatch(clockProvider);
  return (
    <ReservePageFrame testId="reserve-ready" title={tr('予約を追加')} onBack={onBack}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TabDungeonReady slot={slot} onDone={onBack} />
      </Box>
    </ReservePageFrame>
  );
}

/** Opens the reservation set-up for `slot`; resolves when the page has closed. */
export function openReserveReady(slot: number): Promise<void> {
  return showFullScreenPage((close) => <PageReserveReady slot={slot} onBack={() => close()} />);
}
