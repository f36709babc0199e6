import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import type { Equip } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { useWatch } from '../../state/hooks';
import { FitBox } from '../../ui/fit_box';
import { ItemAnalyzeForm } from './item_analyze_form';
import { materialIds } from '../../catalogue/material_ids';

export interface PageAnalyzeFormProps {
  /** Single analysis: a bare piece of the kind (empty id); none for bulk analysis. */
  readonly piece?: Equip | null;
  readonly itemType: ItemType;
  /** Pops the page. */
  readonly onClose: () => void;
}

/**
 * The analysis page, laid over the whole screen: bulk analysis of one item type, or single analysis of one
 * kind. The opener mounts it while it is open and unmounts it in `onClose`, so each opening starts afresh.
 * It is rendered where it is opened, not in a portal: opened from a dialog it stays in that dialog's layer,
 * above the dialog, and the dialogs it opens itself come after it and so above it.
 */
export function PageAnalyzeForm({ piece = null, itemType, onClose }: PageAnalyzeFormProps) {
  const inventory = useWatch(inventoryProvider);
  const title = piece ? tr('個別解析') : tr('まとめて解析');
  return (
    <Box
      data-testid="page-analyze-form"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label={tr('戻る')} onClick={onClose} sx={{ color: '#fff' }}>
            <ArrowBack />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', mr: '40px' }}>
            <FitBox fill align="center" testId="analyze-title" sx={{ fontSize: 20 }}>
              {title}
            </FitBox>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ItemAnalyzeForm
          autoAnalysisAvailable={inventory.materials.has(materialIds.autoAnalysis)}
          piece={piece}
          itemType={itemType}
          onClose={onClose}
        />
      </Box>
    </Box>
  );
}
