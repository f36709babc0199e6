/*
 * Asks the player a yes/no question in a dialog and, on a yes, offers to open the store listing.
 * The answer lives in an atom made for each showing: null shows the question, and a reply swaps
 * texts, picture and buttons inside the same dialog. A no leads only to a close button, while a
 * yes leads to a choice between later and review. The review path records an achievement, closes
 * the dialog and then opens the store, in that order. The promise of the exported show function
 * settles when the dialog closes, whichever button did it.
 */
import { Box, Button, Typography } from '@mui/material';
import { atom, useAtom, type PrimitiveAtom } from 'jotai';
import { showDialog } from '../../ui/dialogs';
import { useOnce } from '../../ui/use_once';
import { buttonColorCancel, gaugeColorFailure, gaugeColorSuccess } from '../../catalogue/color_table';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { saveDataProvider } from '../../state/save_data_notifier';
import { inAppReview } from '../../state/app_values';
import { useNotifier } from '../../state/hooks';
import { achievementIds } from '../../model/flag_ids';

export interface ReviewIntroductionProps {
  /** null = not answered yet, true = enjoys the game, false = does not. */
  answer: PrimitiveAtom<boolean | null>;
  /**
   * Called by the later, review and close buttons; a reply to the question does not call it.
   */
  close: () => void;
}

/**
 * The component uses each returned string as its React key, so the strings within one list must
 * differ.
 */
function texts(answer: boolean | null): string[] {
  // null is falsy too, so it has to be caught before the truthiness test below, or an unanswered
  // dialog would show the texts for a no.
  if (answer === null)
    return [
      tr('いつもQuendleを遊んでいただき、ありがとうございます！'),
      tr('ゲームを楽しんでいただけていますか？'),
    ];
  if (answer) {
    return [
      tr('貴重なご意見ありがとうございます！'),
      tr(
        '個人開発ゲームのQuendleにとって、ユーザ様からの星5レビューは大きな励みとなり、さらなる改善への原動力となっています。',
      ),
      tr('皆様のおかげで、このゲームは進化し続けています。'),
      tr('もし楽しんでいただけたなら、ぜひストアでレビューをお願いいたします！'),
    ];
  }
  return [
    tr('貴重なご意見ありがとうございます！'),
    tr('ご不満な点がもしあれば、メニューの「お問い合わせ」から、ぜひお聞かせください。'),
  ];
}

function ColorButton({
  color,
  onClick,
  children,
  disabled = false,
}: {
  color: string;
  onClick: () => void;
  children: React.ReactNode;
  disabled?: boolean;
}) {
  // The hover rule repeats the background because a contained MUI button otherwise turns to the
  // theme's darker shade under the pointer.
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={disabled}
      sx={{ backgroundColor: color, color: '#fff', '&:hover': { backgroundColor: color } }}
    >
      {children}
    </Button>
  );
}

/** The one-second questionnaire: asks whether the player enjoys the game, then invites a store review. */
export function ReviewIntroduction({ answer: answerAtom, close }: ReviewIntroductionProps) {
  const [answer, setAnswer] = useAtom(answerAtom);
  const saveData = useNotifier(saveDataProvider);
  // One press records once and opens the store once, however fast the taps come.
  const [busy, once] = useOnce();
  // A reply only moves the dialog to its second step; nothing is recorded here, so a player can
  // still leave without a trace.
  const reply = (v: boolean) => {
    // Vibration is a side effect: it is not awaited and its rejection is dropped, so a device
    // without it still gets the next step.
    void platform.haptics.medium().catch(() => undefined);
    setAnswer(v);
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }} data-testid="review-introduction">
      <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>
        {(answer === null ? tr('1秒アンケート') : tr('ご回答ありがとうございます')) + '📋'}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          component="img"
          alt=""
          src={
            answer === true ? 'assets/app_icons/questionnaire_love.png' : 'assets/app_icons/questionnaire.png'
          }
          sx={{ width: 64, height: 64, objectFit: 'contain', flexShrink: 0 }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {texts(answer).map((t) => (
            <Typography key={t} sx={{ fontSize: 14 }}>
              {t}
            </Typography>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {answer === null && (
          <>
            <ColorButton color={gaugeColorFailure} onClick={() => reply(false)}>
              {tr('んー...')}
            </ColorButton>
            <ColorButton color={gaugeColorSuccess} onClick={() => reply(true)}>
              {tr('はい！')}
            </ColorButton>
          </>
        )}
        {answer === true && (
          <>
            <ColorButton color={buttonColorCancel} onClick={close}>
              {tr('あとで')}
            </ColorButton>
            <ColorButton
              color={gaugeColorSuccess}
              disabled={busy}
              onClick={() =>
                once(async () => {
                  // Awaited first, so that if recording fails the dialog stays open and the store
                  // is not opened.
                  await saveData.setAchievement(achievementIds.reviewed);
                  close();
                  // The dialog is already closed at this point, so a failure to open the listing
                  // is dropped instead of rejecting the once action.
                  void inAppReview.openStoreListing().catch(() => undefined);
                })
              }
            >
              <Box component="img" alt="" src="assets/app_icons/stars.png" sx={{ height: 20, mr: 1 }} />
              {tr('レビューする')}
            </ColorButton>
          </>
        )}
        {answer === false && (
          <ColorButton color={buttonColorCancel} onClick={close}>
            {tr('閉じる')}
          </ColorButton>
        )}
      </Box>
    </Box>
  );
}

/** Shows the questionnaire in a header-less dialog that slides in from the top; resolves when it closes. */
export async function showReviewIntroduction(): Promise<void> {
  // Created per call and outside the render callback: each showing starts unanswered, and
  // rendering the dialog again keeps the reply already given.
  const answer = atom<boolean | null>(null);
  // The buttons pass their click event on to close; the wrapper drops it, so the dialog closes
  // with no result value.
  await showDialog<void>((close) => <ReviewIntroduction answer={answer} close={() => close()} />, {
    fromTop: true,
  });
}
