/*
 * Turns a mail's panel kind into a fixed illustration. MailPanelView is the entry point: it picks
 * one branch for the kind and builds it from small stateless pieces such as material lines,
 * numbered points and equation rows. The ids and numbers are constants written here, so a picture
 * is an example and not a view of the player's own items. Names and icons are read from the
 * Material and Equip models, and texts go through tr. Except for 'none', every branch puts the
 * test id "mail-panel" on one element, through PanelFrame or directly.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Science from '@mui/icons-material/Science';
import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { getCustomName, noLimits } from '../../adventure/custom_text';
import { gaugeColorSuccess, unreadSymbolColor } from '../../catalogue/color_table';
import { equipIds } from '../../catalogue/equip_ids';
import { tr } from '../../i18n';
import { Equip, Material } from '../../model/inventory';
import { Glyph } from '../../ui/icon_glyphs';
import { IconFrame } from '../../ui/icon_frame';
import { RoundedFrame } from '../../ui/rounded_frame';
import type { MailPanel } from '../mail_table';

// The pictures under a mail's lines that show how upgrade, evolution, synthesis, erosion and boosts work.

/** A material's picture, name and efficacy. */
export function MaterialLine({ id }: { id: number }) {
  // Built only so that its icon, name and efficacy can be read; the quantity of 1 is not
  // displayed.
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

/**
 * For panels that list materials in separate borders. SynthesisPanel uses the bare MaterialLine
 * instead, because PanelFrame already draws a border around it.
 */
export const FramedMaterial = ({ id }: { id: number }) => (
  <RoundedFrame>
    <MaterialLine id={id} />
  </RoundedFrame>
);

/**
 * Point looks its marker up with n - 1, so n runs from 1 to 4. A fifth point needs a new entry
 * here, or its marker stays empty.
 */
const circled = ['①', '②', '③', '④'];

function Point({ n, text, highlighted }: { n: number; text: string; highlighted: boolean }) {
  // Undefined leaves the colour rule out, so a point that is not highlighted keeps the normal text
  // colour.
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
  // With the terms 10, 5 and 15, index 0 gets no sign, index 1 a plus and index 2, the last, the
  // equals sign. Two terms would give only the equals sign. Each term sits in its own Box keyed by
  // position, so terms that carry the same key themselves do not clash.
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

/**
 * Only the icon is taken from the bare equip. Power stays 0 unless the caller wants it on the
 * frame, as the erosion panel does with 50.
 */
const EquipPic = ({ kind, size = 24, power = 0 }: { kind: number; size?: number; power?: number }) => (
  <IconFrame path={Equip.bare(kind).icon} width={size} height={size} power={power} />
);

/**
 * Never wraps, so a label such as a weapon name with "+10" stays in one piece inside the flex
 * rows.
 */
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

/**
 * The icon is a node and not a path because callers pass both a Material UI icon and a Glyph.
 */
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

/**
 * Serves both synthesis mails. `highlight` colours the first two points, while `third` adds a last
 * point that is always coloured. The first mail therefore stresses points 1 and 2, and the second
 * shows them plain and stresses point 3.
 */
function SynthesisPanel({
  material,
  highlight,
  third,
}: {
  material: number;
  highlight: boolean;
  third: boolean;
}) {
  // The levels are typed in and not added up: 10 + 5 = 15 holds only as long as the three calls
  // below agree.
  const piece = (lv: number) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
      <EquipPic kind={104} />
      <Small>{`+${lv}`}</Small>
    </Box>
  );
  // The second equation uses the ability ids 2, 2 and 3, so two equal abilities stand on the left
  // and the ability with the next id is the result.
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

/** The picture panel `kind` of a mail body. */
export function MailPanelView({ kind }: { kind: MailPanel }) {
  // There is no default branch. A kind added to MailPanel needs a case here, otherwise the
  // function runs off its end and returns undefined.
  switch (kind) {
    case 'none':
      return null;
    // Each of the three materials has its own frame, so a plain Box and not PanelFrame holds them
    // and carries the test id.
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
    // The newline handed over for '@' is visible only because of pre-wrap. The picture uses kind
    // 101 and the name equipIds.startingWeapon, so changing the example weapon means changing
    // both.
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
    // The last row reads 34 + 50 = 50. Its result repeats the larger term and is not the sum 84,
    // unlike the upgrade levels in the synthesis panel.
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
    // One ready-made image, so the test id sits on the img itself. The empty alt makes screen
    // readers skip it.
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
