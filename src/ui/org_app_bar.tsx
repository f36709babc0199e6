import AccessTime from '@mui/icons-material/AccessTime';
import MailOutline from '@mui/icons-material/MailOutlined';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import { Box, IconButton, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { routes } from './routes';
import { unreadSymbolColor } from '../catalogue/color_table';
import type { DateTime } from '../records/date_time';
import type { ResultHistory } from '../model/result_history';
import { resultHistoryProvider } from '../state/result_history_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { clockProvider } from '../state/clock_controller';
import { useWatch, useWatchSelect } from '../state/hooks';
import { dungeonIds } from '../catalogue/dungeon_ids';
import { storyMailIds } from '../model/flag_ids';

export type AppBarTitle =
  | { readonly kind: 'splash' }
  | { readonly kind: 'secret' }
  | { readonly kind: 'time'; readonly at: DateTime };

/** What the app bar's title shows: the return time of the last filled slot. */
export function appBarTitle(h: ResultHistory, now: DateTime): AppBarTitle {
  let lastEnd = h.prevResult.endTime;
  let bossRunning = h.prevResult.dungeonId === dungeonIds.blackBoss && now.isBefore(h.prevResult.endTime);
  for (const r of [h.prevResult2, h.prevResult3]) {
    if (!r) continue;
    lastEnd = r.endTime;
    if (r.dungeonId === dungeonIds.blackBoss && now.isBefore(r.endTime)) bossRunning = true;
  }
  if (h.acquired && h.acquired2 && h.acquired3) return { kind: 'splash' };
  return bossRunning ? { kind: 'secret' } : { kind: 'time', at: lastEnd };
}

/**
 * Hour and minute on the 24-hour clock in the locale's pattern. Every language the app offers writes it
 * "HH:mm" in Latin digits (held against `Intl.DateTimeFormat` in the tests), so it is written directly: the
 * first formatter of a locale loads its locale data, a long pause on the first screen of a slow phone.
 */
export function formatHm(t: DateTime, _locale: string): string {
  return `${twoDigits(t.hour)}:${twoDigits(t.minute)}`;
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** What the title reads: the splash picture (null), "??:??" or the return time. */
export function appBarText(h: ResultHistory, now: DateTime, locale: string): string | null {
  const title = appBarTitle(h, now);
  if (title.kind === 'splash') return null;
  return title.kind === 'secret' ? '??:??' : formatHm(title.at, locale);
}

/** The app bar's title; looks at the clock every second, and rebuilds only when what it reads changes. */
export function OrgAppBar() {
  const history = useWatch(resultHistoryProvider);
  const { i18n } = useTranslation();
  const locale = i18n.language;
  const text = useWatchSelect(clockProvider, (now) => appBarText(history, now, locale));
  if (text === null) {
    return (
      <Box
        component="img"
        src="assets/app_icons/splash.png"
        alt=""
        sx={{ height: 32, display: 'block' }}
        data-testid="app-bar-splash"
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <AccessTime sx={{ fontSize: 20 }} />
      <Typography component="span" data-testid="app-bar-time" sx={{ fontSize: 20 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Whether the mail box holds something unread. The loot mail hands out held-back rewards: it counts as unread
 * exactly while such rewards wait and every slot is received, whatever its stored flag says.
 */
export function hasUnreadMail(tutorials: ReadonlyMap<number, boolean>, h: ResultHistory): boolean {
  const leftover = h.lastRewards.length > 0 && h.acquired && h.acquired2 && h.acquired3;
  for (const [id, read] of tutorials) {
    if (id === storyMailIds.loot ? leftover : !read) return true;
  }
  return false;
}

/** The mail button of the app bar. */
export function OrgAppBarIcon() {
  const saveData = useWatch(saveDataProvider);
  const history = useWatch(resultHistoryProvider);
  const navigate = useNavigate();
  const unread = hasUnreadMail(saveData.tutorials, history);
  return (
    <IconButton aria-label="mail" data-testid="mail-button" onClick={() => void navigate(routes.mailBox)}>
      {unread ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1 }}>
          <Typography component="span" sx={{ fontSize: 11, color: unreadSymbolColor, lineHeight: 1 }}>
            NEW
          </Typography>
          <MarkEmailUnread sx={{ color: unreadSymbolColor }} />
        </Box>
      ) : (
        <MailOutline />
      )}
    </IconButton>
  );
}
