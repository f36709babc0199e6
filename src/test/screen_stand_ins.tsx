/**
 * Stand-ins for the screens, each showing its name only, so the frame can be tested on its own
 * (the screens have tests of their own).
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, IconButton, Toolbar, Typography } from '@mui/material';
import { useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import MenuBook from '@mui/icons-material/MenuBook';
import { readLogDetailResult, routes } from '../ui/routes';
import { tr } from '../i18n';
import { inventoryProvider } from '../state/inventory_notifier';
import { saveDataProvider } from '../state/save_data_notifier';
import { useNotifier, useWatch } from '../state/hooks';
import { materialIds } from '../catalogue/material_ids';
import { storyMailIds } from '../model/flag_ids';

function StandIn({ name, children }: { name: string; children?: React.ReactNode }) {
  return (
    <Box
      data-testid={`stand-in-${name}`}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
      }}
    >
      <Typography sx={{ fontSize: 20, opacity: 0.6 }}>{name}</Typography>
      {children}
    </Box>
  );
}

/**
 * The back button goes one entry back in the router's history, so a test has to navigate to the
 * page first for the button to lead anywhere.
 */
function StandInPage({ name }: { name: string }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => void navigate(-1)}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }}>
        <StandIn name={name} />
      </Box>
    </Box>
  );
}

export function TabDungeon() {
  return <StandIn name="DUNGEON" />;
}

export function TabLog() {
  return <StandIn name="LOG" />;
}

export function TabItem() {
  return <StandIn name="ITEM" />;
}

export interface TabStatusProps {
  shareMode: boolean;
  showAppearance: boolean;
  presetStatus: unknown;
  initialTab: number;
}

/**
 * Takes the full props so that callers type-check against them, but ignores their values.
 */
export function TabStatus(_props: TabStatusProps) {
  return <StandIn name="STATUS" />;
}

export function TabLogDetail() {
  // The result travels in the location state of the navigation, not in the path.
  const result = readLogDetailResult(useLocation().state);
  // `||` rather than `??`: an empty dungeon name falls back to the fixed title too, as a missing
  // result does.
  return <StandInPage name={result?.dungeonName || 'LOG DETAIL'} />;
}

export function PageMailBox() {
  return <StandInPage name="MAIL BOX" />;
}

export function PageItemDictionary() {
  return <StandInPage name="ITEM DICTIONARY" />;
}

export function PageDataManagement() {
  return <StandInPage name="DATA MANAGEMENT" />;
}

/** Starts the game as the welcome page does: flag 0 (started), then mail 1 unread. */
export function PageWelcome() {
  const saveData = useNotifier(saveDataProvider);
  // A ref, not state: the new value is visible at once, without waiting for a render. It is never
  // reset, so one mounted page starts the game at most once.
  const started = useRef(false);
  return (
    <StandIn name="WELCOME">
      <Button
        variant="contained"
        data-testid="welcome-start"
        onClick={async () => {
          if (started.current) return;
          // Set before the first await. Set later, a second tap during the writes would pass the
          // check above and write both flags again.
          started.current = true;
          await saveData.setTutorialFlag(storyMailIds.welcome, true);
          // Waits for the write above, so this flag is never set when that one rejects.
          await saveData.setTutorialFlag(storyMailIds.firstDeparture, false);
        }}
      >
        {tr('魔王討伐の旅に協力する')}
      </Button>
    </StandIn>
  );
}

/** The app-bar dictionary button: no space at all until the dictionary material is held. */
export function ItemDictionaryIcon() {
  const inventory = useWatch(inventoryProvider);
  const navigate = useNavigate();
  // The early return stays below both hooks, because React needs the same hooks in the same order
  // on every render, with or without the material.
  if (!inventory.materials.has(materialIds.dictionaryBook)) return null;
  return (
    <IconButton
      aria-label="item dictionary"
      data-testid="item-dictionary-button"
      onClick={() => void navigate(routes.itemDictionary)}
    >
      <MenuBook />
    </IconButton>
  );
}
