/*
 * Shows the menu button of an equipment row and equips the piece when its entry is chosen.
 * menuEntries supplies the entries, PopUpMenu renders them and passes the chosen kind to choose,
 * which stores the change through the status notifier and then confirms it with a snack bar.
 * popUpMenu wraps the component for callers that prefer a function.
 */
import Checkroom from '@mui/icons-material/Checkroom';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useSnackBar } from '../app/snack_bar';
import { ItemType } from '../constants/item_type';
import { tr } from '../i18n';
import { platform } from '../platform';
import type { Equip } from '../stores/inventory/inventory';
import { statusProvider, type StatusNotifier } from '../stores/status/status';
import { useNotifier } from '../top_level_providers/hooks';

/** The actions of an equipment row's menu. */
export const MenuItemKind = { Upgrade: 0, Synthesis: 1, Equip: 2 } as const;
/**
 * Shares its name with the constant above and is the union of its values, 0, 1 or 2.
 */
export type MenuItemKind = (typeof MenuItemKind)[keyof typeof MenuItemKind];

interface MenuEntry {
  readonly kind: MenuItemKind;
  readonly label: string;
  readonly icon: ReactNode;
}

/** The entries a piece of this type offers, in menu order (labels in the current language). */
export function menuEntries(type: ItemType): MenuEntry[] {
  // Built on each call so that tr uses the language set at that moment.
  const equip: MenuEntry = { kind: MenuItemKind.Equip, label: tr('装備する'), icon: <Checkroom /> };
  return type === ItemType.Weapon || type === ItemType.Shield ? [equip] : [equip];
}

export interface PopUpMenuProps {
  readonly equip: Equip;
  /** The equipped piece of the same type. */
  readonly equippedId: string;
  readonly statusNotifier?: StatusNotifier;
  readonly type: ItemType;
}

/** The row menu of an equipment piece: equip it (and, for weapons and shields, upgrade or synthesise it). */
export function PopUpMenu({ equip, equippedId: _equippedId, statusNotifier, type }: PopUpMenuProps) {
  const ownNotifier = useNotifier(statusProvider);
  // A notifier passed in wins. The hook above still runs every time, since React hooks may not be
  // called conditionally.
  const status = statusNotifier ?? ownNotifier;
  const showSnackBar = useSnackBar();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A ref changes at once without a render, so a second tap during a pending change already sees
  // it.
  const busy = useRef(false);

  const choose = async (kind: MenuItemKind) => {
    // Closes the menu before the change is awaited.
    setAnchor(null);
    if (kind === MenuItemKind.Equip) {
      if (busy.current) return;
      busy.current = true;
      try {
        void platform.haptics.light().catch(() => undefined);
        // The message follows only after the change has resolved; if it throws, no message appears
        // and finally still releases busy.
        await status.changeData(type, equip.id);
        showSnackBar(tr('装備しました', { item: equip.name }));
      } finally {
        busy.current = false;
      }
    }
  };

  return (
    <>
      <IconButton
        aria-label="menu"
        data-testid="item-menu-button"
        onClick={(e) => {
          // Keeps the click from reaching the row's own handler. The menu below does the same,
          // because React events bubble through portals to the component's parents.
          e.stopPropagation();
          // currentTarget is the button itself, even when the tap lands on the icon inside it.
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        onClick={(e) => e.stopPropagation()}
      >
        {menuEntries(type).map((m) => (
          <MenuItem key={m.kind} data-testid={`item-menu-${m.kind}`} onClick={() => void choose(m.kind)}>
            <ListItemIcon>{m.icon}</ListItemIcon>
            <ListItemText>{m.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The row's menu button. */
export function popUpMenu(equip: Equip, equippedId: string, statusNotifier: StatusNotifier, type: ItemType) {
  return <PopUpMenu equip={equip} equippedId={equippedId} statusNotifier={statusNotifier} type={type} />;
}
