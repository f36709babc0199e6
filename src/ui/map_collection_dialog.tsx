import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import Key from '@mui/icons-material/Key';
import { Box, Button, Card, Divider, Typography } from '@mui/material';
import { buttonColorCancel, favColor, listItemColor } from '../catalogue/color_table';
import { MaterialConstManager } from '../catalogue/material_const';
import { tr } from '../i18n';
import { FitBox } from './fit_box';
import { Material } from '../model/inventory';
import { showDialog, type CloseDialog } from './dialogs';
import { IconFrame } from './icon_frame';
import { materialIds, scrapUse } from '../catalogue/material_ids';

const firstScrapId = materialIds.keywordScraps[0];

/**
 * Translation keys of the scraps' texts, which are their clues too: each translation is the keyword's length
 * plus two characters, a bracket on either side, with the letters this scrap reveals and "." elsewhere.
 */
const clueKeys: ReadonlyMap<number, string> = new Map([
  [11, 'KXPT'],
  [12, 'RBYF'],
  [13, 'MGQS'],
  [14, 'ZHVC'],
]);

let wordCountCache: number | null = null;
let keywordsCache: ReadonlyMap<number, string> | null = null;

/** The keyword scraps among a list of materials, and the letters they reveal together. */
export class MapCollection {
  /** All four scraps are held. */
  readonly completedKeyword: boolean;
  /** Every non-scrap material and the first scrap, in the given order. */
  readonly filteredMaterials: readonly Material[];
  /** Every scrap, in the given order. */
  readonly mergedMemo: readonly Material[];
  /** The keyword found so far, "." where no held scrap reveals the letter. */
  readonly keyword: string;

  /**
   * Length of the first clue's translation. Fixed at first use: a language change keeps the clues of the
   * language that was current then, until the app restarts.
   */
  static get _wordCount(): number {
    if (wordCountCache === null) wordCountCache = [...tr(clueKeys.get(firstScrapId)!)].length;
    return wordCountCache;
  }

  /** Clue of each scrap, by material id; fixed at first use like `_wordCount`. */
  static get keywords(): ReadonlyMap<number, string> {
    if (keywordsCache === null) {
      const n = MapCollection._wordCount;
      const clues = new Map<number, string>();
      for (const [id, key] of clueKeys) {
        const chars = [...tr(key)];
        if (chars.length < n) throw new RangeError(`the clue "${key}" is shorter than the first clue`);
        clues.set(id, chars.slice(1, n - 1).join(''));
      }
      keywordsCache = clues;
    }
    return keywordsCache;
  }

  /** Forgets the clues (tests only: the app keeps them until it restarts). */
  static resetForTest(): void {
    wordCountCache = null;
    keywordsCache = null;
  }

  constructor(materials: readonly Material[]) {
    const filtered: Material[] = [];
    const merged: Material[] = [];
    for (const m of materials) {
      if (MaterialConstManager.get(m.id).use === scrapUse) {
        merged.push(m);
        if (merged.length > 1) continue;
      }
      filtered.push(m);
    }
    const keywords = MapCollection.keywords;
    const row = [...keywords.get(firstScrapId)!].map(() => '.');
    for (const m of merged) {
      const clue = keywords.get(m.id);
      if (clue === undefined) throw new RangeError(`scrap ${m.id} has no clue`);
      [...clue].forEach((ch, i) => {
        if (ch !== '.' && i < row.length) row[i] = ch;
      });
    }
    this.filteredMaterials = Object.freeze(filtered);
    this.mergedMemo = Object.freeze(merged);
    this.keyword = row.join('');
    this.completedKeyword = merged.length === keywords.size;
  }

  /** Opens the collection dialog; does not wait for it to close. */
  showMapCollectionDialog(_context?: unknown): void {
    void showDialog<void>((close) => <MapCollectionDialog collection={this} close={close} />);
  }
}

const lightOrange = '#FFF3E0';
const blueGrey = '#607D8B';

/** The collection: the keyword so far and one line per held scrap. */
export function MapCollectionDialog({
  collection,
  close,
}: {
  collection: MapCollection;
  close: CloseDialog<void>;
}) {
  const done = collection.completedKeyword;
  const tint = done ? favColor : '#FFFFFF';
  return (
    <Box
      data-testid="map-collection"
      sx={{
        width: 'calc(100vw - 40px)',
        maxWidth: '100%',
        borderRadius: '10px',
        display: 'flex',
        flexDirection: 'column',
        pb: '8px',
      }}
    >
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px' }}>
        <IconFrame path={new Material({ id: firstScrapId, number: 1 }).icon} width={42} height={42} />
        <Typography sx={{ fontSize: 16 }} data-testid="map-collection-title">
          {`${tr('発見済のキーワード')} (${collection.mergedMemo.length}/4)`}
        </Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      <Divider sx={{ my: '5px', borderColor: '#9E9E9E', borderBottomWidth: 1.6 }} />
      <Box sx={{ height: 'calc(100vw + 24px)', maxHeight: '60vh', overflowY: 'auto', px: '8px' }}>
        <Card elevation={0} sx={{ backgroundColor: listItemColor, p: '8px' }}>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>
            {tr('残された人類へ', { '@': '\n' })}
          </Typography>
          <Box sx={{ height: 16 }} />
          <Box
            data-testid="map-collection-keyword"
            data-completed={done}
            sx={{
              width: '100%',
              py: '16px',
              backgroundColor: done ? lightOrange : blueGrey,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              color: tint,
            }}
          >
            <Key sx={{ fontSize: 22, color: tint }} />
            <Typography sx={{ fontSize: 22, color: tint, letterSpacing: '0.1em' }}>
              {collection.keyword}
            </Typography>
          </Box>
        </Card>
        <Box sx={{ height: 8 }} />
        {collection.mergedMemo.map((m, i) => (
          <Box
            key={`${i}-${m.id}`}
            data-testid="map-collection-scrap"
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}
          >
            <CheckCircleOutline sx={{ fontSize: 16, flexShrink: 0 }} />
            <FitBox sx={{ fontSize: 12 }}>{`${m.name}: ${m.efficacy}`}</FitBox>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={() => close()}
          sx={{ width: 120, borderRadius: '999px', backgroundColor: buttonColorCancel, color: '#fff' }}
        >
          {tr('閉じる')}
        </Button>
      </Box>
    </Box>
  );
}
