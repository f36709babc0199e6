import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Science from '@mui/icons-material/Science';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { NavigateFunction } from 'react-router';
import type { DropItem } from '../../model/result';
import { closeAllDialogs, showDialog } from '../../ui/dialogs';
import { routes } from '../../ui/routes';
import {
  buttonColorApply,
  buttonColorCancel,
  gaugeColorBack,
  gaugeColorSuccess,
  unreadSymbolColor,
} from '../../catalogue/color_table';
import { getCustomName, noLimits } from '../../adventure/custom_text';
import { mailBodyLines, mailGrant, mailPanel, type MailPanel } from '../mail_table';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { Equip, Material } from '../../model/inventory';
import type { ResultHistory } from '../../model/result_history';
import type { SaveData } from '../../model/save_data';
import { commit } from '../../state/commit';
import type { Scope } from '../../state/scope';
import { useOnce } from '../../ui/use_once';
import { claimHeldBackLootMove, takeGrantMove, type GrantMail } from '../mail_grants';
import { DetailLogList } from '../../log/ui/detail_log_list';
import { Glyph } from '../../ui/icon_glyphs';
import { IconFrame } from '../../ui/icon_frame';
import { newAutoAnalysisSwitch, RewardList, type AutoAnalysisSwitch } from './reward_list';
import { RoundedFrame } from '../../ui/rounded_frame';
import { achievementIds, storyMailIds } from '../../model/flag_ids';
import { equipIds } from '../../catalogue/equip_ids';

/** What the grant sections need to know of the saved game, as the mail box computed it. */
export interface MailFlags {
  readonly invitationTaken: boolean;
  readonly cooperationGiven: boolean;
  /** Held-back loot waits and slot 1 is received. */
  readonly lootClaimable: boolean;
  /** Slot 1 is not received. */
  readonly adventurerAway: boolean;
}

export function mailFlags(saveData: SaveData, history: ResultHistory): MailFlags {
  return {
    invitationTaken: saveData.achievements.has(achievementIds.miasmaUnlocked),
    cooperationGiven: saveData.achievements.has(achievementIds.cooperationGiven),
    lootClaimable: history.lastRewards.length > 0 && history.acquired,
    adventurerAway: !history.acquired,
  };
}

// ---------------------------------------------------------------- new-mail dialog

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

// ---------------------------------------------------------------- shared pieces of the bodies

/** A material's picture, name and efficacy. */
export function MaterialLine({ id }: { id: number }) {
  const m = new Material({ id, number: 1 });
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px' }}
      data-testid="mail-material-row"
    >
      <IconFrame path={m.icon} width={30} height={30} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{m.name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.400', whiteSpace: 'pre-wrap' }}>{m.efficacy}</Typography>
      </Box>
    </Box>
  );
}

const FramedMaterial = ({ id }: { id: number }) => (
  <RoundedFrame>
    <MaterialLine id={id} />
  </RoundedFrame>
);

const circled = ['①', '②', '③', '④'];

function Point({ n, text, highlighted }: { n: number; text: string; highlighted: boolean }) {
  const color = highlighted ? unreadSymbolColor : undefined;
  return (
    <Box
      sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', my: '6px', color }}
      data-testid="mail-point"
      data-highlighted={highlighted ? 'true' : 'false'}
    >
      <Typography sx={{ fontSize: 14, color }}>{circled[n - 1]}</Typography>
      <Typography sx={{ fontSize: 14, color, whiteSpace: 'pre-wrap', flex: 1 }}>{text}</Typography>
    </Box>
  );
}

const Plus = () => <AddCircleOutline sx={{ color: 'grey.500', fontSize: 16 }} />;
const Equals = () => <Typography sx={{ color: 'grey.500' }}>=</Typography>;

/** Terms in a centred row, a circled plus between two terms and "=" before the last. */
function Equation({ terms, framed = true }: { terms: ReactNode[]; framed?: boolean }) {
  const row = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px', flexWrap: 'nowrap' }}
      data-testid="mail-equation"
    >
      {terms.map((t, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          {i > 0 && (i === terms.length - 1 ? <Equals /> : <Plus />)}
          {t}
        </Box>
      ))}
    </Box>
  );
  return framed ? <RoundedFrame>{row}</RoundedFrame> : row;
}

const EquipPic = ({ kind, size = 24, power = 0 }: { kind: number; size?: number; power?: number }) => (
  <IconFrame path={Equip.bare(kind).icon} width={size} height={size} power={power} />
);

const Small = ({ children, color }: { children: ReactNode; color?: string }) => (
  <Typography component="span" sx={{ fontSize: 13, color, whiteSpace: 'nowrap' }}>
    {children}
  </Typography>
);

const PanelFrame = ({ children }: { children: ReactNode }) => (
  <RoundedFrame>
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="mail-panel">
      {children}
    </Box>
  </RoundedFrame>
);

function Heading({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        {icon}
        <Typography sx={{ fontSize: 15 }}>{text}</Typography>
      </Box>
      <Divider sx={{ borderColor: '#fff', my: '6px' }} />
    </>
  );
}

const ErodedTerm = ({ value }: { value: number }) => (
  <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
    <EquipPic kind={103} />
    <Glyph code="F647" size={14} />
    <Small>{value}</Small>
  </Box>
);

function SynthesisPanel({
  material,
  highlight,
  third,
}: {
  material: number;
  highlight: boolean;
  third: boolean;
}) {
  const piece = (lv: number) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
      <EquipPic kind={104} />
      <Small>{`+${lv}`}</Small>
    </Box>
  );
  return (
    <PanelFrame>
      <MaterialLine id={material} />
      <Heading icon={<Science sx={{ fontSize: 18 }} />} text={tr('合成の効果')} />
      <Point n={1} text={tr('強化値の合計が合成後アイテムの強化値')} highlighted={highlight} />
      <Equation terms={[piece(10), piece(5), piece(15)]} />
      <Point n={2} text={tr('同じアイテム能力がある場合LvUP')} highlighted={highlight} />
      <Equation
        terms={[2, 2, 3].map((id) => (
          <Small key={id}>{getCustomName({ id }, noLimits)}</Small>
        ))}
      />
      {third && (
        <Point
          n={3}
          text={`${tr('合成されるアイテム能力の中から合成後のアイテム能力を自由に選択可能')}\n${tr('※ベースアイテムの能力数が上限')}`}
          highlighted
        />
      )}
    </PanelFrame>
  );
}

function Panel({ kind }: { kind: MailPanel }) {
  switch (kind) {
    case 'none':
      return null;
    case 'upgrade':
      return (
        <Box data-testid="mail-panel">
          {[1, 2, 3].map((id) => (
            <FramedMaterial key={id} id={id} />
          ))}
        </Box>
      );
    case 'bell':
      return (
        <Box data-testid="mail-panel">
          <FramedMaterial id={51} />
        </Box>
      );
    case 'evolution':
      return (
        <PanelFrame>
          <Typography sx={{ color: unreadSymbolColor, fontSize: 14, whiteSpace: 'pre-wrap' }}>
            {tr('強化について2本文B', { '@': '\n' })}
          </Typography>
          <RoundedFrame>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', justifyContent: 'center' }}>
              <EquipPic kind={101} />
              <Small>{`${Equip.bare(equipIds.startingWeapon).name} +10`}</Small>
              <Glyph code="FAA9" size={16} color={gaugeColorSuccess} />
              <Equals />
              <IconFrame path="assets/icons/transform.png" width={24} height={24} />
              <Small>? ? ?</Small>
            </Box>
          </RoundedFrame>
        </PanelFrame>
      );
    case 'synthesis1':
      return <SynthesisPanel material={4} highlight third={false} />;
    case 'synthesis2':
      return <SynthesisPanel material={5} highlight={false} third />;
    case 'erosion':
      return (
        <PanelFrame>
          <Heading icon={<Glyph code="F647" size={18} />} text={tr('瘴気侵蝕についての調査結果')} />
          <Point n={1} text={tr('瘴気に侵蝕された武具について本文2', { '@': '\n' })} highlighted />
          <Box sx={{ display: 'flex', justifyContent: 'center', my: '4px' }}>
            <EquipPic kind={103} size={42} power={50} />
          </Box>
          <Point n={2} text={tr('瘴気に侵蝕された武具について本文3')} highlighted />
          <RoundedFrame>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', justifyContent: 'center' }}>
              <ErodedTerm value={50} />
              <Equals />
              <Small>{tr('武器攻撃力')}</Small>
              <Small>+500</Small>
            </Box>
          </RoundedFrame>
          <Point n={3} text={tr('瘴気に侵蝕された武具について本文4')} highlighted />
          <Point n={4} text={tr('瘴気に侵蝕された武具について本文5')} highlighted />
          <Equation
            terms={[
              <ErodedTerm key="a" value={34} />,
              <ErodedTerm key="b" value={50} />,
              <ErodedTerm key="c" value={50} />,
            ]}
          />
        </PanelFrame>
      );
    case 'boost':
      return (
        <RoundedFrame>
          <Box
            component="img"
            src="assets/icons/tab_boost.png"
            alt=""
            data-testid="mail-panel"
            sx={{ display: 'block', maxWidth: '100%', mx: 'auto' }}
          />
        </RoundedFrame>
      );
  }
}

// ---------------------------------------------------------------- grants

export interface MailBodyContext {
  /** The scope the grants commit in. */
  readonly scope: Scope;
  readonly history: ResultHistory;
  readonly flags: MailFlags;
  /** Closes the mail dialog that shows the body. */
  readonly closeMail: () => void;
}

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
  void platform.haptics.medium().catch(() => undefined);
  await commit(scope, (d) => takeGrantMove(d, mail));
}

function GrantSection({ mail, ctx }: { mail: GrantMail; ctx: MailBodyContext }) {
  const [, once] = useOnce();
  const taken = mail === storyMailIds.invitation ? ctx.flags.invitationTaken : ctx.flags.cooperationGiven;
  const enabled = taken || !ctx.flags.adventurerAway;
  const press = () =>
    once(async () => {
      const take = await showGrantDialog(mail, taken);
      ctx.closeMail();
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

function LootSection({ ctx }: { ctx: MailBodyContext }) {
  const [, once] = useOnce();
  const { lootClaimable } = ctx.flags;
  const waiting = ctx.history.lastRewards.length > 0;
  const press = () =>
    once(async () => {
      if (!lootClaimable) return;
      const toggle = newAutoAnalysisSwitch(true);
      const claim = await showDialog<boolean>((close) => (
        <LootDialog rewards={ctx.history.lastRewards} toggle={toggle} close={close} />
      ));
      if (claim !== true) return;
      ctx.closeMail();
      void platform.haptics.medium().catch(() => undefined);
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
        widgets={panel === 'none' ? [] : [<Panel key="panel" kind={panel} />]}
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
