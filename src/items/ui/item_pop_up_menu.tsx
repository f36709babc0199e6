/*
 * Provides the menu button of an equipment row together with the actions behind it. The item type
 * decides which entries are listed; choosing one first closes the menu and then either commits an
 * equip move or opens the upgrade or synthesis form in a dialog. All actions of one button share a
 * single guard, so they cannot overlap. Clicks are kept from the surrounding row throughout.
 */
import CallMerge from '@mui/icons-material/CallMerge';
import Checkroom from '@mui/icons-material/Checkroom';
import MoreVert from '@mui/icons-material/MoreVert';
import Upgrade from '@mui/icons-material/Upgrade';
import { Box, IconButton, ListItemIcon, ListItemText, MenuItem } from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { BackMenu } from '../../ui/back_select';
import { showDialog } from '../../ui/dialogs';
import { useSnackBar } from '../../ui/snack_bar';
import { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import type { Equip } from '../../model/inventory';
import { commit } from '../../state/commit';
import { useOnce } from '../../ui/use_once';
import { equipMove } from '../pieces';
import { SynthesisForm } from './synthesis_form';
import { UpgradeForm } from './upgrade_form';

/** The actions of an equipment row's menu. */
export const MenuItemKind = { Upgrade: 0, Synthesis: 1, Equip: 2 } as const;
/**
 * The union of the values above, 0, 1 or 2, under the same name as the object. The numbers also
 * end up in the test ids, such as item-menu-0 for equipping, so renumbering changes those.
 */
export type MenuItemKind = (typeof MenuItemKind)[keyof typeof MenuItemKind];

interface MenuEntry {
  /**
   * Doubles as the React key of the menu item, so a kind may occur only once in a list.
   */
  readonly kind: MenuItemKind;
  readonly label: string;
  readonly icon: ReactNode;
}

/** The entries a piece of this type offers, in menu order (labels in the current language). */
export function menuEntries(type: ItemType): MenuEntry[] {
  const equip: MenuEntry = { kind: MenuItemKind.Equip, label: tr('装備する'), icon: <Checkroom /> };
  // Every type other than weapon and shield, rings included, can only be equipped.
  if (type !== ItemType.Weapon && type !== ItemType.Shield) return [equip];
  return [
    equip,
    { kind: MenuItemKind.Upgrade, label: tr('強化する'), icon: <Upgrade /> },
    { kind: MenuItemKind.Synthesis, label: tr('合成する'), icon: <CallMerge /> },
  ];
}

export interface PopUpMenuProps {
  /**
   * Only its id is used here; the commit receives type and id, not this object.
   */
  readonly equip: Equip;
  /** The equipped piece of the same type. */
  readonly equippedId: string;
  readonly type: ItemType;
}

/** The row menu of an equipment piece: equip it (and, for weapons and shields, upgrade or synthesise it). */
export function PopUpMenu({ equip, equippedId, type }: PopUpMenuProps) {
  const scope = useStore();
  const [, once] = useOnce();
  const showSnackBar = useSnackBar();
  // Holds the button while the menu is open and null while it is closed, so position and open
  // state cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const choose = async (kind: MenuItemKind) => {
    // Closed before anything is awaited, otherwise the menu would stay open for as long as the
    // dialog does.
    setAnchor(null);
    switch (kind) {
      case MenuItemKind.Equip:
        await once(async () => {
          const piece = await commit(scope, (d) => equipMove(d, { type, id: equip.id }));
          // Null means there is no equipped piece to report, so neither haptics nor a message
          // follow.
          if (piece === null) return;
          void platform.haptics.selection().catch(() => undefined);
          showSnackBar(tr('装備しました', { item: piece.name }));
        });
        return;
      // One form at a time: a second tap while one is open opens nothing.
      case MenuItemKind.Upgrade:
        // The guarded task is the dialog's own promise, so the guard is held while the form is
        // open and not just while it is being opened.
        await once(() =>
          showDialog<void>((close) => (
            <Box sx={{ borderRadius: '10px' }}>
              <UpgradeForm
                itemType={type}
                itemId={equip.id}
                equippedId={equippedId}
                onClose={() => close()}
              />
            </Box>
          )),
        );
        return;
      case MenuItemKind.Synthesis:
        await once(() =>
          showDialog<void>(
            (close) => (
              // As large as the dialog may grow (the partner list is long); the form scrolls its upper part.
              <Box sx={{ height: '100%', minHeight: 0, borderRadius: '10px' }}>
                <SynthesisForm
                  itemType={type}
                  itemId={equip.id}
                  equippedId={equippedId}
                  onClose={() => close()}
                />
              </Box>
            ),
            { size: 'full' },
          ),
        );
        return;
    }
  };

  // The menu stops click propagation as well as the button does. React events bubble along the
  // component tree even out of a portal, so a click on an entry would otherwise also count as a
  // click on the row.
  return (
    <>
      <IconButton
        aria-label="menu"
        data-testid="item-menu-button"
        onClick={(e) => {
          e.stopPropagation();
          // currentTarget is the button itself, whereas target could be the icon inside it.
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <BackMenu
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
      </BackMenu>
    </>
  );
}

/** The row's menu button. */
export function popUpMenu(equip: Equip, equippedId: string, type: ItemType) {
  // Returns an element instead of running the component, so the hooks belong to PopUpMenu and
  // callers may use this function conditionally, as the detail form does for share mode.
  return <PopUpMenu equip={equip} equippedId={equippedId} type={type} />;
}
