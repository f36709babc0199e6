import { Box, Card, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { LogBody } from '../../model/result';
import { customTextColor, listItemColor, unreadSymbolColor } from '../../catalogue/color_table';
import { IconFrame } from '../../ui/icon_frame';

/** The icon field that marks a memo line: no picture, an orange title. */
export const unreadIcon = 'color:unread';

export interface LineIcon {
  /** Base name of the picture, or null for none. */
  readonly name: string | null;
  /** Ability count of an item line ("icon,count,erosion"); null for any other line. */
  readonly abilities: number | null;
  readonly power: number;
  readonly unread: boolean;
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Reads a line's icon field: a plain name, an item line, the memo mark, or nothing. */
export function parseLineIcon(icon: string | null): LineIcon {
  if (icon === null) return { name: null, abilities: null, power: 0, unread: false };
  if (icon === unreadIcon) return { name: null, abilities: null, power: 0, unread: true };
  if (!icon.includes(',')) return { name: icon, abilities: null, power: 0, unread: false };
  const [name, countText, powerText] = icon.split(',');
  const count = wholeNumber(countText);
  // A broken count makes the erosion meaningless too.
  const power = count === null ? 0 : (wholeNumber(powerText) ?? 0);
  return { name, abilities: count ?? 0, power, unread: false };
}

/** Title colour of a line; undefined keeps the default text colour. */
export function lineTitleColor(icon: LineIcon): string | undefined {
  if (icon.unread) return unreadSymbolColor;
  if (icon.abilities !== null) return customTextColor.get(icon.abilities);
  return undefined;
}

/** Subtitle and status under a row's title; nothing when the line has neither. */
export function LineSubtitle({ subtitle, status }: { subtitle: string | null; status: string | null }) {
  if (subtitle === null && status === null) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'left' }}>
      {subtitle !== null && (
        <Typography component="div" sx={{ fontSize: 12, whiteSpace: 'pre-wrap' }} data-testid="log-subtitle">
          {subtitle}
        </Typography>
      )}
      {subtitle !== null && status !== null && <Box sx={{ height: 4 }} />}
      {status !== null && (
        <Typography
          component="div"
          sx={{ fontSize: 12, color: 'grey.500', whiteSpace: 'pre-wrap' }}
          data-testid="log-status"
        >
          {status}
        </Typography>
      )}
    </Box>
  );
}

/** A flat card holding one dense row, at least 12 above and below its text. */
export function LogCard({
  leading,
  title,
  subtitle,
  trailing,
  onClick,
  testId,
}: {
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  trailing?: ReactNode;
  onClick?: () => void;
  testId: string;
}) {
  return (
    <Card
      elevation={0}
      data-testid={testId}
      onClick={onClick}
      sx={{
        backgroundColor: listItemColor,
        backgroundImage: 'none',
        mb: '4px',
        // Rows keep their height inside the reversed (flex) caption list.
        flexShrink: 0,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '12px', minHeight: 42 }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {title}
          {subtitle}
        </Box>
        {trailing}
      </Box>
    </Card>
  );
}

function DetailRow({ line, bytes }: { line: LogBody; bytes: Uint8Array | null }) {
  const icon = parseLineIcon(line.icon);
  return (
    <LogCard
      testId="detail-log-row"
      leading={
        icon.name !== null ? (
          <IconFrame
            path={`assets/icons/${icon.name}.png`}
            width={42}
            height={42}
            bytes={bytes}
            power={icon.power}
          />
        ) : null
      }
      title={
        <Typography
          component="div"
          data-testid="log-title"
          sx={{ fontSize: 14, color: lineTitleColor(icon), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {line.title}
        </Typography>
      }
      subtitle={<LineSubtitle subtitle={line.subtitle} status={line.status} />}
    />
  );
}

export interface DetailLogListProps {
  logs: readonly LogBody[];
  /** Shown after the lines, in order. */
  widgets?: readonly ReactNode[];
  /** The player's portrait, in place of the hero's log pictures. */
  bytes?: Uint8Array | null;
}

/** A scrolling list of log lines, then the extra views. */
export function DetailLogList({ logs, widgets = [], bytes = null }: DetailLogListProps) {
  if (logs.length === 0 && widgets.length === 0) return null;
  return (
    <Box
      data-testid="detail-log-list"
      sx={{ height: '100%', overflowY: 'auto', p: '8px', boxSizing: 'border-box' }}
    >
      {logs.map((line, i) => (
        <DetailRow key={i} line={line} bytes={bytes} />
      ))}
      {widgets.map((w, i) => (
        <Box key={`w${i}`}>{w}</Box>
      ))}
    </Box>
  );
}
