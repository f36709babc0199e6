/*
 * Draws a navigation button whose look follows three watched records. The inventory decides
 * whether it appears at all and also supplies the analysis table, which together with the
 * dictionary and the status decides whether it is marked.
 */
import MenuBook from '@mui/icons-material/MenuBook';
import { Box, IconButton } from '@mui/material';
import { useNavigate } from 'react-router';
import { routes } from '../../ui/routes';
import { unreadSymbolColor } from '../../catalogue/color_table';
import { itemDictionaryProvider } from '../../state/item_dictionary_notifier';
import { itemAnalyzeTableOf, inventoryProvider } from '../../state/inventory_notifier';
import { statusProvider } from '../../state/status_notifier';
import { useWatch } from '../../state/hooks';
import { unspentBoostPoints } from '../../ui/boost_points';
import { materialIds } from '../../catalogue/material_ids';

/**
 * The app-bar button to the item dictionary: no space at all until the blank book is held; orange with a
 * small star while boost points are left to allot.
 */
export function ItemDictionaryIcon() {
  // The hooks all run before the early return below, because React needs the same hooks in the
  // same order on every render, including the one where the book first arrives.
  const inventory = useWatch(inventoryProvider);
  const status = useWatch(statusProvider);
  const dictionary = useWatch(itemDictionaryProvider);
  const navigate = useNavigate();
  if (!inventory.materials.has(materialIds.dictionaryBook)) return null;
  // With 1 point left the star and the colour appear; with 0 both go.
  const marked = unspentBoostPoints(dictionary, itemAnalyzeTableOf(inventory), status) >= 1;
  return (
    <IconButton
      aria-label="item dictionary"
      data-testid="item-dictionary-button"
      data-marked={marked}
      onClick={() => void navigate(routes.itemDictionary)}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1 }}>
        {marked && (
          <Box
            component="span"
            data-testid="item-dictionary-mark"
            sx={{ fontSize: 8, color: unreadSymbolColor }}
          >
            ✦
          </Box>
        )}
        <MenuBook sx={{ color: marked ? unreadSymbolColor : undefined }} />
      </Box>
    </IconButton>
  );
}
