import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Lock from '@mui/icons-material/Lock';
import { Box } from '@mui/material';
import { buttonColorCancel, favColor } from '../../catalogue/color_table';

/** Grey 700: the inner mark of an unmarked piece. */
const unsetMarkColor = '#616161';

/** The favourite button's icon: a filled mark in the favourite colour when set, a grey outline otherwise. */
export function FavlockIcon({ isFavorite }: { isFavorite: boolean }) {
  const Heart = isFavorite ? Favorite : FavoriteBorder;
  return (
    <Box
      data-testid="fav-lock-icon"
      data-favorite={isFavorite}
      sx={{ position: 'relative', width: 25, height: 25, display: 'inline-flex' }}
    >
      <Heart sx={{ fontSize: 25, color: isFavorite ? favColor : buttonColorCancel }} />
      <Lock
        sx={{
          position: 'absolute',
          left: '50%',
          top: '46%',
          transform: 'translate(-50%, -50%)',
          fontSize: 12,
          color: isFavorite ? '#FFFFFF' : unsetMarkColor,
        }}
      />
    </Box>
  );
}

export const favLockIcon = (isFavorite: boolean) => <FavlockIcon isFavorite={isFavorite} />;
