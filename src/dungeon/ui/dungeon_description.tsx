/*
 * Builds the rule sheets for two special dungeons and opens each in a dialog. Both sheets share
 * one frame, which puts the dungeon's name on top, the rules in a scrolling middle part and a
 * close button at the bottom. The two show functions pass the dialog's close callback down through
 * the sheet to that button, and their promises settle once the dialog has closed. The frame fills
 * its parent's height, so whoever renders a sheet directly has to give it a sized box.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { getDungeonNameWithMiasma } from '../../adventure/adventure_bonus';
import { showDialog } from '../../ui/dialogs';
import type { DungeonConst } from '../../catalogue/dungeon_const';
import { tr } from '../../i18n';
import { blueGreyBand, CloseButton } from './drop_item_form';

function Band({ text }: { text: string }) {
  return (
    <Box
      sx={{
        height: 30,
        backgroundColor: blueGreyBand,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

function Line({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 13, textAlign: 'left', px: '8px', py: '2px' }}>{text}</Typography>;
}

/**
 * The entries are untranslated text keys and double as React keys, so one list must not hold the
 * same entry twice. The bullet is added after translation and is not part of the key.
 */
function Notes({ keys }: { keys: readonly string[] }) {
  return (
    <>
      <Box sx={{ height: 12 }} />
      <Line text={tr('注意点は以下の通りです。')} />
      {keys.map((k) => (
        <Line key={k} text={`・${tr(k)}`} />
      ))}
    </>
  );
}

function Frame({
  dungeon,
  onClose,
  children,
  testId,
}: {
  dungeon: DungeonConst;
  onClose?: () => void;
  children: ReactNode;
  testId: string;
}) {
  // Only the middle box scrolls: it takes the leftover height, and minHeight 0 lets it shrink
  // below its content. Without that, long rules would push the close button out of the frame.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Typography
        sx={{ fontSize: 20, textAlign: 'center', py: '8px' }}
        data-testid="dungeon-description-title"
      >
        {/* Level 0: the name alone, whatever level the player has set. */}
        {getDungeonNameWithMiasma(dungeon.name, 0)}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      <CloseButton onClose={onClose} />
    </Box>
  );
}

/** The rules of the black-boss dungeon. */
export function DisposalDescription({ dungeon, onClose }: { dungeon: DungeonConst; onClose?: () => void }) {
  return (
    <Frame dungeon={dungeon} onClose={onClose} testId="disposal-description">
      <Band text={tr('特殊ダンジョン')} />
      <Line text={tr('人造兵器『ジャガーノート』が封印された場所です。')} />
      <Line text={tr('戦闘1回につき、1本の黒い鍵が必要になります。')} />
      <Line text={tr('ジャガーノートに与えたダメージは次回以降の戦闘にも引き継がれます。')} />
      <Notes
        keys={['シナリオクリアには無関係です。', '途中帰還はできません。', '魔物は瘴気の影響を受けません。']}
      />
    </Frame>
  );
}

/** The rules of the endless tower; the miasma note only once miasma is open to the player. */
export function TombDescription({
  dungeon,
  miasmaUnlocked,
  onClose,
}: {
  dungeon: DungeonConst;
  miasmaUnlocked: boolean;
  onClose?: () => void;
}) {
  // The array is created anew on each render, so the push below cannot pile up repeated notes.
  const notes = ['シナリオクリアには無関係です。', '途中帰還はできません。'];
  if (miasmaUnlocked) notes.push('魔物は瘴気の影響を受けません。');
  return (
    <Frame dungeon={dungeon} onClose={onClose} testId="tomb-description">
      <Band text={tr('特殊ダンジョン')} />
      <Line text={tr('深い階層ほど強い魔物が出現します。')} />
      <Line text={tr('選択した階層をクリアすると、より深い階層が選べるようになります。')} />
      <Notes keys={notes} />
      <Box sx={{ height: 12 }} />
      <Band text={tr('クリア報酬について')} />
      <Line text={tr('このダンジョンでは魔物がアイテムをドロップしません。')} />
      <Line text={tr('その代わり、10階クリアごとに一度だけ報酬が貰えます。')} />
      <Line text={tr('深い階層をクリアすると、それより浅い階層のクリア報酬も全て貰えます。')} />
      <Line text={tr('クリア階層と報酬受け取り状況は、毎週月曜日にリセットされます。')} />
    </Frame>
  );
}

/**
 * The height follows from the width, not from the content. On a viewport 400px wide the box is
 * 352px wide, and a ratio of 1.3 makes it about 458px high. The 85vh cap wins on low screens, and
 * the sheet's middle part then scrolls.
 */
function showSized(heightPerWidth: number, content: (close: () => void) => ReactNode): Promise<void> {
  // The content receives a wrapper that calls close without arguments, so a click event handed to
  // the callback never reaches the dialog as its result.
  return showDialog<void>((close) => (
    <Box
      sx={{
        width: 'calc(100vw - 48px)',
        maxWidth: '100%',
        height: `calc((100vw - 48px) * ${heightPerWidth})`,
        maxHeight: '85vh',
      }}
    >
      {content(() => close())}
    </Box>
  )).then(() => undefined);
}

/** The black-boss dungeon's description in a dialog as high as wide; completes when it closes. */
export function showDisposalDescription(dungeon: DungeonConst): Promise<void> {
  return showSized(1, (close) => <DisposalDescription dungeon={dungeon} onClose={close} />);
}

/** The endless tower's description in a dialog 1.3 times as high as wide; completes when it closes. */
export function showTombDescription(dungeon: DungeonConst, miasmaUnlocked: boolean): Promise<void> {
  return showSized(1.3, (close) => (
    <TombDescription dungeon={dungeon} miasmaUnlocked={miasmaUnlocked} onClose={close} />
  ));
}
