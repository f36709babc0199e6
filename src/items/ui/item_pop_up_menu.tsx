import CallMerge from '@mui/icons-material/CallMerge';
import Checkroom from '@mui/icons-material/Checkroom';
import MoreVert from '@mui/icons-material/MoreVert';
import Upgrade from '@mui/icons-material/Upgrade';
import { Box, IconButton, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useBackLayer } from '../../ui/back_stack';
import { showDialog } from '../../ui/dialogs';
import { useSnackBar } from '../../ui/snack_bar';
import { ItemType } from '../../catalogue/item_type';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import type { Equip } from '../../model/inventory';
import { statusProvider, type StatusNotifier } from '../../state/status_notifier';
import { useNotifier } from '../../state/hooks';
import { SynthesisForm } from './synthesis_form';
import { UpgradeForm } from './upgrade_form';

/** The actions of an equipment row's menu. */
export const MenuItemKind = { Upgrade: 0, Synthesis: 1, Equip: 2 } as const;
export type MenuItemKind = (typeof MenuItemKind)[keyof typeof MenuItemKind];

interface MenuEntry {
  readonly kind: MenuItemKind;
  readonly label: string;
  readonly icon: ReactNode;
}

/** The entries a piece of this type offers, in menu order (labels in the current language). */
export function menuEntries(type: ItemType): MenuEntry[] {
  const equip: MenuEntry = { kind: MenuItemKind.Equip, label: tr('装備する'), icon: <Checkroom /> };
  if (type !== ItemType.Weapon && type !== ItemType.Shield) return [equip];
  return [
    equip,
    { kind: MenuItemKind.Upgrade, label: tr('強化する'), icon: <Upgrade /> },
    { kind: MenuItemKind.Synthesis, label: tr('合成する'), icon: <CallMerge /> },
  ];
}

export interface PopUpMenuProps {
  readonly equip: Equip;
  /** The equipped piece of the same type. */
  readonly equippedId: string;
  readonly statusNotifier?: StatusNotifier;
  readonly type: ItemType;
}

/** The row menu of an equipment piece: equip it (and, for weapons and shields, upgrade or synthesise it). */
export function PopUpMenu({ equip, equippedId, statusNotifier, type }: PopUpMenuProps) {
  const ownNotifier = useNotifier(statusProvider);
  const status = statusNotifier ?? ownNotifier;
  const showSnackBar = useSnackBar();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackLayer(anchor !== null, () => setAnchor(null));
  const busy = useRef(false);

  const choose = async (kind: MenuItemKind) => {
    setAnchor(null);
    switch (kind) {
      case MenuItemKind.Equip:
        if (busy.current) return;
        busy.current = true;
        try {
          void platform.haptics.selection().catch(() => undefined);
          await status.changeData(type, equip.id);
          showSnackBar(tr('装備しました', { item: equip.name }));
        } finally {
          busy.current = false;
        }
        return;
      case MenuItemKind.Upgrade:
        await showDialog<void>((close) => (
          <Box sx={{ borderRadius: '10px' }}>
            <UpgradeForm itemType={type} itemId={equip.id} equippedId={equippedId} onClose={() => close()} />
          </Box>
        ));
        return;
      case MenuItemKind.Synthesis:
        await showDialog<void>((close) => (
          // As large as the dialog may grow: the partner list is long.
          <Box sx={{ width: '100vw', height: '100vh', maxWidth: '100%', borderRadius: '10px' }}>
            <SynthesisForm
              itemType={type}
              itemId={equip.id}
              equippedId={equippedId}
              onClose={() => close()}
            />
          </Box>
        ));
        return;
    }
  };

  return (
    <>
      <IconButton
        aria-label="menu"
        data-testid="item-menu-button"
        onClick={(e) => {
          e.stopPropagation();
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
