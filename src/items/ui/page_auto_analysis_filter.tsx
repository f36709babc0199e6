/*
 * Lets the player choose which equipment auto-analysis picks: a highest level for each ability
 * name, and whether red equipment is included. The values shown come from the watched setting, and
 * a change goes out as a move through `save`, which updates that setting and so redraws the page.
 * The page keeps no draft of its own, so closing it has nothing to store or undo.
 * `showCustomDialog` puts the page in a dialog and hands it the dialog's close function.
 */
import { Box, Button, Checkbox, Divider, MenuItem, Typography } from '@mui/material';
import { BackSelect } from '../../ui/back_select';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { showDialog } from '../../ui/dialogs';
import { gaugeColorSuccess } from '../../catalogue/color_table';
import { CustomConstManager } from '../../catalogue/custom_const';
import { customNameIdList } from '../../catalogue/custom_name_id_list';
import { tr } from '../../i18n';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { useWatch } from '../../state/hooks';
import { registerAutoAnalysisMove, setIncludeRedMove } from '../settings';
import { useSettingCommit } from './use_setting_commit';

/** The levels offered for one ability name: 0 ("do not analyse") up to its highest catalogue level. */
export function filterLevels(nameId: string): number[] {
  // The highest level comes from the catalogue, so the names in `customNameIdList` and the
  // catalogue have to change together.
  const max = CustomConstManager.maxLvs.get(nameId);
  // The offered names and the ability catalogue must agree; a silent empty row would hide the mismatch.
  if (max === undefined) throw new Error(`the ability catalogue has no ability named "${nameId}"`);
  // One longer than the highest level because 0 is offered too: a highest level of 3 gives 0, 1,
  // 2, 3.
  return Array.from({ length: max + 1 }, (_, i) => i);
}

/**
 * Level 0 gets words because it switches the name off rather than naming a level. The others read
 * "Lv 1", "Lv 2" and so on in any language.
 */
export function filterLevelLabel(level: number): string {
  return level === 0 ? tr('解析しない') : `Lv ${level}`;
}

/**
 * Without `onClose` the page still works and stores changes, but its close button does nothing.
 */
export interface PageAutoAnalysisFilterProps {
  /** Closes the dialog around the page. */
  onClose?: () => void;
}

/** The auto-analysis settings: every change is stored at once, there is nothing to confirm. */
export function PageAutoAnalysisFilter({ onClose }: PageAutoAnalysisFilterProps) {
  const setting = useWatch(autoAnalysisSettingProvider);
  const save = useSettingCommit();
  const font = fontStack(appFontFamily);
  // Computed before any markup, so one name unknown to the catalogue makes the whole page throw
  // instead of losing its row.
  const rows = customNameIdList.map((nameId) => ({ nameId, levels: filterLevels(nameId) }));

  return (
    <Box data-testid="auto-analysis-filter" sx={{ color: '#fff' }}>
      <Typography sx={{ textAlign: 'center', fontSize: 18, mb: '4px' }}>{tr('自動解析の設定')}</Typography>
      <Divider sx={{ borderColor: '#fff', borderBottomWidth: 1.6, mb: '8px' }} />
      <Typography sx={{ fontSize: 12 }}>
        {tr('指定したレベル以下のアイテム能力が、自動解析の対象になります。')}
      </Typography>
      <Typography sx={{ fontSize: 12, mb: '8px' }}>
        {tr(
          'ただし、そのアイテムの侵蝕度が、所持している同種アイテムの中で最高値の場合は、自動解析の対象になりません。',
        )}
      </Typography>
      {rows.map(({ nameId, levels }) => {
        // A name never set counts as level 0. A stored level that is not offered, such as 5 where
        // the list ends at 3, is shown as an empty select, because a Material UI select expects
        // its value to be one of its options or ''. The stored level stays until the player picks
        // another.
        const value = setting.filterMap.get(nameId) ?? 0;
        return (
          <Box
            key={nameId}
            data-testid={`filter-row-${nameId}`}
            sx={{ display: 'flex', alignItems: 'center' }}
          >
            <Typography sx={{ flex: 1 }}>{tr(nameId)}</Typography>
            <BackSelect
              variant="standard"
              value={levels.includes(value) ? value : ''}
              onChange={(e) => {
                // Stored without waiting: the row shows the stored level once the holder publishes it.
                const level = Number(e.target.value);
                // The move is a function of the current data, not a finished setting, so it
                // changes this one name on top of whatever is stored when it runs.
                save((d) => registerAutoAnalysisMove(d, nameId, level));
              }}
              inputProps={{ 'aria-label': tr(nameId) }}
              sx={{
                fontSize: 16,
                fontFamily: font,
                '&:before': { borderBottomColor: '#fff' },
                '& .MuiSvgIcon-root': { fontSize: 24 },
              }}
            >
              {levels.map((lv) => (
                <MenuItem key={lv} value={lv} sx={{ fontSize: 16, fontFamily: font }}>
                  {filterLevelLabel(lv)}
                </MenuItem>
              ))}
            </BackSelect>
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', alignItems: 'center', mt: '8px' }}>
        <Typography sx={{ flex: 1 }}>{tr('赤い装備品を解析対象に含める')}</Typography>
        <Checkbox
          checked={setting.includeRed}
          onChange={(_e, checked) => save((d) => setIncludeRedMove(d, checked))}
          slotProps={{ input: { 'aria-label': tr('赤い装備品を解析対象に含める') } as object }}
          sx={{ '&.Mui-checked': { color: gaugeColorSuccess } }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <Button
          variant="contained"
          onClick={() => onClose?.()}
          sx={{
            width: 120,
            borderRadius: '999px',
            backgroundColor: '#FFFFFF8A',
            color: '#000',
            boxShadow: 8,
            '&:hover': { backgroundColor: '#FFFFFF8A' },
          }}
        >
          {tr('閉じる')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the auto-analysis settings over the current screen; resolves once the player closes them. */
export async function showCustomDialog(): Promise<void> {
  // The `void` type says that closing carries no result; the caller finds the changes in the
  // setting itself.
  await showDialog<void>(
    (close) => (
      <Box sx={{ p: '16px' }}>
        <PageAutoAnalysisFilter onClose={() => close()} />
      </Box>
    ),
    { fromTop: true },
  );
}
