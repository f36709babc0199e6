/*
 * Draws the part of a mail that hands something over and performs the handover once the player
 * agrees. Saved data and run history are first condensed into flags, from which each section
 * derives its button's state, label and hint. A press is guarded against repeats, asks through a
 * dialog, closes the mail and then commits. The tap guard covers just the one mounted section;
 * that nothing is given twice rests on the checks made inside the commit.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorBack,
  gaugeColorSuccess,
  unreadSymbolColor,
} from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { achievementIds, storyMailIds } from '../../model/flag_ids';
import type { DropItem } from '../../model/result';
import type { ResultHistory } from '../../model/result_history';
import type { SaveData } from '../../model/save_data';
import { platform } from '../../platform';
import { commit } from '../../state/commit';
import type { Scope } from '../../state/scope';
import { showDialog } from '../../ui/dialogs';
import { useOnce } from '../../ui/use_once';
import { claimHeldBackLootMove, takeGrantMove, type GrantMail } from '../mail_grants';
import { FramedMaterial } from './mail_panels';
import { newAutoAnalysisSwitch, RewardList, type AutoAnalysisSwitch } from './reward_list';

// The grant sections under the mails that hand something over: the invitation, the cooperation and the
// held-back loot, each taken in one commit.

/** What the grant sections need to know of the saved game, as the mail box computed it. */
export interface MailFlags {
  /**
   * Taken from the saved achievements, so it tells whether the grant was given, not whether the
   * mail was opened.
   */
  readonly invitationTaken: boolean;
  readonly cooperationGiven: boolean;
  /** Held-back loot waits and slot 1 is received. */
  readonly lootClaimable: boolean;
  /** Slot 1 is not received. */
  readonly adventurerAway: boolean;
}

/**
 * With three drops held back and slot 1 still out, lootClaimable is false and adventurerAway is
 * true. Receiving the slot flips both. With no drops held back, lootClaimable is false in either
 * case.
 */
export function mailFlags(saveData: SaveData, history: ResultHistory): MailFlags {
  return {
    invitationTaken: saveData.achievements.has(achievementIds.miasmaUnlocked),
    cooperationGiven: saveData.achievements.has(achievementIds.cooperationGiven),
    lootClaimable: history.lastRewards.length > 0 && history.acquired,
    adventurerAway: !history.acquired,
  };
}

export interface MailBodyContext {
  /** The scope the grants commit in. */
  readonly scope: Scope;
  /**
   * Supplies the drops that the loot dialog lists. The claim does not use it; it works on the list
   * as it stands in the commit.
   */
  readonly history: ResultHistory;
  readonly flags: MailFlags;
  /** Closes the mail dialog that shows the body. */
  readonly closeMail: () => void;
}

/**
 * Hover and disabled repeat the background colour because MUI would otherwise put its own colours
 * there, and the colour is what marks a grant as open or taken.
 */
const grantButtonSx = (color: string) => ({
  width: '100%',
  borderRadius: '999px',
  fontSize: 18,
  py: '8px',
  backgroundColor: color,
  color: '#fff',
  '&:hover': { backgroundColor: color },
  '&.Mui-disabled': { backgroundColor: color, color: 'rgba(255,255,255,0.5)' },
});

function AwayHint() {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '4px', justifyContent: 'center', mt: '4px' }}
      data-testid="away-hint"
    >
      <InfoOutlined sx={{ fontSize: 14, color: unreadSymbolColor }} />
      <Typography sx={{ fontSize: 12, color: unreadSymbolColor }}>
        {tr('冒険者が帰還していません')}
      </Typography>
    </Box>
  );
}

/** The grant dialog: "獲得済" only closes; "獲得" closes and answers true. */
function showGrantDialog(mail: GrantMail, taken: boolean): Promise<boolean | undefined> {
  // Neither a tap outside nor the back action dismisses this dialog, so the answer comes from its
  // button: true for an open grant, false for a taken one. The material ids listed here are for
  // display; takeGrantMove does the giving, so a change to the grant has to be made in both
  // places.
  return showDialog<boolean>(
    (close) => (
      <Box
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
        data-testid="grant-dialog"
      >
        {mail === storyMailIds.invitation ? (
          <>
            <Typography sx={{ fontSize: 20 }}>{tr('世界に瘴気が満ちた')}</Typography>
            <Typography
              sx={{ color: unreadSymbolColor }}
            >{`- ${tr('瘴気でモンスターが強化された')}`}</Typography>
            <Typography sx={{ color: unreadSymbolColor }}>{`- ${tr('アイテムを手に入れた')}`}</Typography>
            {[30, 40, 50].map((id) => (
              <FramedMaterial key={id} id={id} />
            ))}
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 20 }}>{tr('アイテムを手に入れた')}</Typography>
            <FramedMaterial id={51} />
          </>
        )}
        <Button
          variant="contained"
          data-testid="grant-dialog-button"
          onClick={() => close(!taken)}
          sx={grantButtonSx(taken ? gaugeColorBack : buttonColorApply)}
        >
          {tr(taken ? '獲得済' : '獲得')}
        </Button>
      </Box>
    ),
    { barrierDismissible: false, backDismissible: false, fromTop: true },
  );
}

/**
 * Takes the grant of mail 10 or 11 in one commit; a grant already recorded in the saved game is not given
 * again (`takeGrantMove`).
 */
export async function takeGrant(scope: Scope, mail: GrantMail): Promise<void> {
  // Started without waiting, and its failure is swallowed, so a device without haptics still gets
  // the grant.
  void platform.haptics.medium().catch(() => undefined);
  await commit(scope, (d) => takeGrantMove(d, mail));
}

export function GrantSection({ mail, ctx }: { mail: GrantMail; ctx: MailBodyContext }) {
  const [, once] = useOnce();
  const taken = mail === storyMailIds.invitation ? ctx.flags.invitationTaken : ctx.flags.cooperationGiven;
  // A taken grant can be opened even while the adventurer is away, because its dialog gives
  // nothing. An open grant needs the adventurer back; until then the button is disabled and the
  // hint is shown.
  const enabled = taken || !ctx.flags.adventurerAway;
  // The guard spans the whole sequence from opening the dialog to the end of the commit, so a
  // second tap during any of it does not open another dialog.
  const press = () =>
    once(async () => {
      const take = await showGrantDialog(mail, taken);
      // The mail closes whichever answer came back, and before the commit, so the player does not
      // wait for the write with the mail open.
      ctx.closeMail();
      // False for a grant already taken, in which case no commit is started.
      if (take === true) await takeGrant(ctx.scope, mail);
    });
  return (
    <Box sx={{ pt: mail === storyMailIds.cooperation ? '8px' : 0, pb: '8px' }} data-testid="grant-section">
      <Button
        variant="contained"
        disabled={!enabled}
        data-testid="grant-button"
        onClick={() => void press()}
        sx={grantButtonSx(taken ? gaugeColorBack : buttonColorApply)}
      >
        {tr(mail === storyMailIds.invitation ? '招待状を受け取る' : 'アイラムに協力する')}
      </Button>
      {!taken && ctx.flags.adventurerAway && <AwayHint />}
    </Box>
  );
}

/**
 * Hands over the held-back loot in one commit (`claimHeldBackLootMove`): the list is read and emptied in the
 * same commit, so the same loot is never added twice.
 */
export async function claimHeldBackLoot(scope: Scope, autoAnalysis: boolean): Promise<void> {
  await commit(scope, (d) => claimHeldBackLootMove(d, autoAnalysis));
}

/**
 * Shows the loot and reports the choice through `close`. The switch belongs to the caller, which
 * can still read it after the dialog is gone.
 */
function LootDialog({
  rewards,
  toggle,
  close,
}: {
  rewards: readonly DropItem[];
  toggle: AutoAnalysisSwitch;
  close: (claim: boolean) => void;
}) {
  const buttonSx = (color: string) => ({
    width: 120,
    borderRadius: '999px',
    backgroundColor: color,
    color: '#fff',
    '&:hover': { backgroundColor: color },
  });
  // The size follows the screen width but is capped by its height. On a 400 by 600 screen the
  // width is 360, and the wanted height of 480 is cut to 456, which leaves the list to scroll
  // between the title and the buttons.
  return (
    <Box
      data-testid="loot-dialog"
      sx={{
        width: 'calc(100vw - 40px)',
        maxWidth: '100%',
        height: 'calc(100vw + 80px)',
        maxHeight: 'calc(100vh - 144px)',
        display: 'flex',
        flexDirection: 'column',
        p: '8px',
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ textAlign: 'center', fontSize: 16, mb: '4px' }}>{tr('戦利品一覧')}</Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <RewardList
          rewards={rewards}
          autoAnalysisSwitch={toggle}
          lossPossible={false}
          offerAutoAnalysis
          takeBackType={0}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: '8px' }}>
        <Button
          variant="contained"
          data-testid="loot-cancel"
          onClick={() => close(false)}
          sx={buttonSx(buttonColorCancel)}
        >
          {tr('キャンセル')}
        </Button>
        <Button
          variant="contained"
          data-testid="loot-claim"
          onClick={() => close(true)}
          sx={buttonSx(gaugeColorSuccess)}
        >
          {tr('獲得')}
        </Button>
      </Box>
    </Box>
  );
}

export function LootSection({ ctx }: { ctx: MailBodyContext }) {
  const [, once] = useOnce();
  const { lootClaimable } = ctx.flags;
  // Kept apart from lootClaimable, which is also false when nothing is held back. The hint must
  // appear just when loot really waits for the adventurer's return.
  const waiting = ctx.history.lastRewards.length > 0;
  const press = () =>
    once(async () => {
      // Checked again in the handler, so a press that gets past the disabled button still opens
      // nothing.
      if (!lootClaimable) return;
      // Created for each press and started with true, so a choice made before a cancel does not
      // carry over to the next opening.
      const toggle = newAutoAnalysisSwitch(true);
      const claim = await showDialog<boolean>((close) => (
        <LootDialog rewards={ctx.history.lastRewards} toggle={toggle} close={close} />
      ));
      // Unlike the grant dialog, this one can be cancelled: false, or undefined from a dismissal,
      // leaves both the mail open and the loot in place.
      if (claim !== true) return;
      ctx.closeMail();
      void platform.haptics.medium().catch(() => undefined);
      // The switch is read after the dialog has closed, so the claim uses the setting the player
      // ended on.
      await claimHeldBackLoot(ctx.scope, ctx.scope.get(toggle));
    });
  return (
    <Box sx={{ py: '8px' }} data-testid="grant-section">
      <Button
        variant="contained"
        disabled={!lootClaimable}
        data-testid="grant-button"
        onClick={() => void press()}
        sx={grantButtonSx(lootClaimable ? buttonColorApply : gaugeColorBack)}
      >
        {tr(lootClaimable ? '戦利品を獲得' : '獲得済')}
      </Button>
      {waiting && ctx.flags.adventurerAway && <AwayHint />}
    </Box>
  );
}
