/*
 * Shows the log of one run that arrives in the router's location state rather than from a store.
 * The state is decoded first: without a usable run the page renders only a redirect home,
 * otherwise a heading built from the dungeon name and target floor stands above the scrolling
 * entry list. The back button steps through the browser history, so it returns to whichever page
 * led here.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { readLogDetailResult } from '../../ui/routes';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import { CaptionLogList, ScrollController } from './caption_log_list';

/** The whole log of one received run, the route "/log_detail". */
export function TabLogDetail() {
  const location = useLocation();
  const navigate = useNavigate();
  // The lazy initialiser creates one controller on mount and keeps it, so re-renders hand the list
  // the same object.
  const [controller] = useState(() => new ScrollController());
  // This comes after the hooks, because the early return below must not change how many hooks run.
  const result = readLogDetailResult(location.state);
  // Only the log tab opens this page, always with a run; a bare address (a stale link) goes home.
  if (!result) return <Navigate to="/" replace />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="log-detail-page">
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ position: 'relative' }}>
          <IconButton edge="start" aria-label="back" onClick={() => void navigate(-1)}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            data-testid="log-detail-heading"
            sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 20 }}
          >
            <FitBox align="center">
              {tr('ダンジョン階へ', { dungeon: result.dungeonName, floor: result.targetFloor })}
            </FitBox>
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom)' }}>
        <CaptionLogList logs={result.logs} followOnResume={false} scrollController={controller} />
      </Box>
    </Box>
  );
}
