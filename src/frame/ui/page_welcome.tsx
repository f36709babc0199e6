/*
 * Draws the opening letter of a new game and, once the player replies, a name field with the
 * button that starts it; a restore button stays below in both stages. Two pieces of local state
 * steer this: the reply reveals the field, and the typed name decides whether the start button is
 * enabled. Starting commits `startGameMove` to the scope, while restoring hands the scope's box to
 * `restoreBox`. Both run through the same `once` guard, and its flag disables both buttons, so a
 * restore is not offered while a start is running, nor the reverse.
 */
import Language from '@mui/icons-material/Language';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import QuestionAnswerOutlined from '@mui/icons-material/QuestionAnswerOutlined';
import Reply from '@mui/icons-material/Reply';
import RestoreOutlined from '@mui/icons-material/RestoreOutlined';
import { AppBar, Box, Button, Divider, TextField, Toolbar, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buttonColorApply } from '../../catalogue/color_table';
import { mailTitleTable } from '../../dungeon/mail_table';
import { tr } from '../../i18n';
import { restoreBox } from '../../data/backup';
import { commit } from '../../state/commit';
import { boxProvider } from '../../state/scope';
import { useOnce } from '../../ui/use_once';
import { LocaleSelector } from './locale_selector';
import { startGameMove } from '../moves';
import { RoundedFrame } from '../../ui/rounded_frame';

/**
 * The hover rule repeats the background because a contained MUI button otherwise changes colour
 * under the pointer. `textTransform` undoes MUI's default capitals, which would alter labels in
 * Latin script.
 */
const applySx = {
  backgroundColor: buttonColorApply,
  color: '#fff',
  textTransform: 'none',
  '&:hover': { backgroundColor: buttonColorApply },
} as const;

/** The first mail, the reply with the hero's name, and a restore for a player coming from another device. */
export function PageWelcome() {
  // Called for its subscription, not its result: `tr` is a plain function, so without this hook a
  // language switch would leave the old texts standing until something else redrew the page.
  useTranslation();
  const scope = useStore();
  const [replied, setReplied] = useState(false);
  // Kept exactly as typed. Only '' blocks the start, so ' ' is accepted and ' Aria ' is saved with
  // its spaces.
  const [name, setName] = useState('');
  const [starting, once] = useOnce();
  const body = useRef<HTMLDivElement>(null);

  // The body stays scrolled to its end, so the field and the buttons sit above the keyboard.
  useLayoutEffect(() => {
    // A layout effect runs after the reply's elements are in the DOM and before the paint, so
    // `scrollHeight` already counts them and no frame appears at the old position. Typing does not
    // scroll, since only `replied` is a dependency.
    const el = body.current;
    // The browser clamps the value: with 900px of content in a 600px body, `scrollTop` ends at
    // 300.
    if (el) el.scrollTop = el.scrollHeight;
  }, [replied]);

  // When the commit fails, `name` and `replied` are untouched, so the player can tap again without
  // retyping.
  const start = () => once(() => commit(scope, (d) => startGameMove(d, name)));

  // Only the body below the bar scrolls. The auto top margin inside it pushes short content to the
  // bottom and shrinks to 0 when the content is taller, so the start of the letter can still be
  // reached. Replacing '@' with a newline makes line breaks only together with `pre-line`. The
  // helper text falls back to a space instead of nothing, which keeps its line reserved and stops
  // the start button from jumping at the first letter typed.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="page-welcome">
      <AppBar position="static">
        <Toolbar sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MarkEmailUnreadOutlined />
            <Typography sx={{ fontSize: 18 }}>{tr('新着メール')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Language />
            <Typography sx={{ fontSize: 14 }}>{tr('言語')}</Typography>
            <LocaleSelector />
          </Box>
        </Toolbar>
      </AppBar>
      <Box ref={body} sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ mt: 'auto', p: 1 }}>
          <RoundedFrame>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <MarkEmailUnreadOutlined />
              <Typography sx={{ fontSize: 16 }}>{mailTitleTable(0)}</Typography>
            </Box>
            <Divider sx={{ my: 1, borderColor: '#fff' }} />
            <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }} data-testid="welcome-letter">
              {tr('どこかにいるあなたへ本文', { '@': '\n' })}
            </Typography>
            {!replied && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <Button
                  variant="contained"
                  startIcon={<Reply />}
                  data-testid="welcome-reply"
                  onClick={() => setReplied(true)}
                  sx={applySx}
                >
                  {tr('返信する')}
                </Button>
              </Box>
            )}
          </RoundedFrame>
          {replied && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1, mt: 2 }}>
                <Reply />
                <Typography sx={{ fontSize: 16 }}>Re:</Typography>
              </Box>
              <RoundedFrame>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                  <QuestionAnswerOutlined />
                  <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
                    {tr('冒険者の名前は', { '@': '\n' })}
                  </Typography>
                </Box>
                <TextField
                  fullWidth
                  size="small"
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                  error={name === ''}
                  helperText={name === '' ? tr('名前を入力してください') : ' '}
                  slotProps={{ htmlInput: { 'data-testid': 'welcome-name' } }}
                />
                <Button
                  fullWidth
                  variant="contained"
                  data-testid="welcome-start"
                  disabled={name === '' || starting}
                  onClick={() => void start()}
                  sx={{ ...applySx, mt: 1 }}
                >
                  {tr('魔王討伐の旅に協力する')}
                </Button>
              </RoundedFrame>
            </>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
            <Button
              variant="outlined"
              startIcon={<RestoreOutlined />}
              data-testid="welcome-restore"
              onClick={() => void once(() => restoreBox(boxProvider.read(scope)))}
              disabled={starting}
              sx={{ color: '#fff', borderColor: '#fff', textTransform: 'none' }}
            >
              {tr('バックアップから復元')}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
