import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { NavigateFunction } from 'react-router';
import { unreadSymbolColor } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { storyMailIds } from '../../model/flag_ids';
import { DetailLogList } from '../../log/ui/detail_log_list';
import { closeAllDialogs, showDialog } from '../../ui/dialogs';
import { routes } from '../../ui/routes';
import { mailBodyLines, mailGrant, mailPanel } from '../mail_table';
import { GrantSection, LootSection, type MailBodyContext } from './mail_grant_sections';
import { MailPanelView } from './mail_panels';

// The body's pictures are in mail_panels.tsx, its grant sections in mail_grant_sections.tsx.
export {
  claimHeldBackLoot,
  mailFlags,
  takeGrant,
  type MailBodyContext,
  type MailFlags,
} from './mail_grant_sections';

/**
 * Announces a freshly delivered mail; its button goes back to the top page and opens the mail box.
 * Resolves when the dialog has closed.
 */
export async function showMailArrival(navigate: NavigateFunction): Promise<void> {
  const open = await showDialog<boolean>(
    (close) => (
      <Box
        sx={{ p: '16px 24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: unreadSymbolColor }}>
          <MarkEmailUnread />
          <Typography sx={{ color: unreadSymbolColor, fontSize: 18 }}>{tr('新着メール受信')}</Typography>
        </Box>
        <Button
          variant="contained"
          data-testid="mail-arrival-open"
          onClick={() => close(true)}
          sx={{
            backgroundColor: unreadSymbolColor,
            color: '#fff',
            '&:hover': { backgroundColor: unreadSymbolColor },
          }}
        >
          {tr('メールを確認する')}
        </Button>
      </Box>
    ),
    { fromTop: true },
  );
  if (open !== true) return;
  closeAllDialogs();
  await navigate('/', { replace: true });
  await navigate(routes.mailBox);
}

/**
 * The body of mail `id` for the mail dialog: its lines with their panel, then the grant section of mails
 * 10, 11 and 17.
 */
export function getMailBodyWidget(id: number, name: string, ctx: MailBodyContext): ReactNode[] {
  const panel = mailPanel(id);
  const out: ReactNode[] = [
    <Box key="lines" sx={{ flex: 1, minHeight: 0 }}>
      <DetailLogList
        logs={mailBodyLines(id, name)}
        widgets={panel === 'none' ? [] : [<MailPanelView key="panel" kind={panel} />]}
      />
    </Box>,
  ];
  const grant = mailGrant(id);
  if (grant === 'invitation') out.push(<GrantSection key="grant" mail={storyMailIds.invitation} ctx={ctx} />);
  if (grant === 'cooperation')
    out.push(<GrantSection key="grant" mail={storyMailIds.cooperation} ctx={ctx} />);
  if (grant === 'loot') out.push(<LootSection key="grant" ctx={ctx} />);
  return out;
}
