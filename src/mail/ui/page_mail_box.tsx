/*
 * Shows the mail box screen: one tab of delivered mails, one of collected memos, and a reader
 * dialog over them. The watched save data, inventory and run history are turned into rows and
 * unread marks again on each render, so the lists hold no state of their own. Tapping a mail or
 * memo opens the reader, whose close button commits the read flag before closing; the changed save
 * data then comes back through the watch and clears the mark. Mails and memos keep their flags in
 * the same tutorials map, told apart by id. The merged scrap row takes another path and opens the
 * collection's own dialog, without touching a flag.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Email from '@mui/icons-material/Email';
import Key from '@mui/icons-material/Key';
import MailOutline from '@mui/icons-material/MailOutlined';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import {
  AppBar,
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { showDialog } from '../../ui/dialogs';
import { fontStack, appFontFamily } from '../../ui/locale_font';
import { buttonColorCancel, favColor, listItemColor, unreadSymbolColor } from '../../catalogue/color_table';
import { mailSenderTable, mailTitleTable } from '../../dungeon/mail_table';
import { MaterialConstManager } from '../../catalogue/material_const';
import { memoSubtitle, memoTable } from '../../adventure/memo_table';
import { tr } from '../../i18n';
import { FitBox } from '../../ui/fit_box';
import type { Material } from '../../model/inventory';
import { inventoryProvider } from '../../state/inventory_notifier';
import { resultHistoryProvider } from '../../state/result_history_notifier';
import { saveDataProvider } from '../../state/save_data_notifier';
import { type SaveData } from '../../model/save_data';
import { statusProvider } from '../../state/status_notifier';
import { useWatch } from '../../state/hooks';
import { commit } from '../../state/commit';
import { useOnce } from '../../ui/use_once';
import { markReadMove } from '../moves';
import {
  getMailBodyWidget,
  mailFlags,
  type MailBodyContext,
  type MailFlags,
} from '../../dungeon/ui/mail_arrival';
import { DetailLogList } from '../../log/ui/detail_log_list';
import { Glyph } from '../../ui/icon_glyphs';
import { IconFrame } from '../../ui/icon_frame';
import { MapCollection } from '../../ui/map_collection_dialog';
import { memoUse, scrapUse } from '../../catalogue/material_ids';
import { storyMailIdLimit, storyMailIds } from '../../model/flag_ids';

const blueGrey = '#607D8B';

/** The "NEW" badge. */
export function NewMark() {
  // flexShrink 0 keeps the badge whole when it shares a row with a long title; the title gives way
  // instead.
  return (
    <Box
      component="span"
      data-testid="new-mark"
      sx={{
        ml: '6px',
        px: '3px',
        backgroundColor: unreadSymbolColor,
        border: `1px solid ${unreadSymbolColor}`,
        borderRadius: '2px',
        color: '#fff',
        fontSize: 10,
        lineHeight: '14px',
        flexShrink: 0,
      }}
    >
      NEW
    </Box>
  );
}

export interface MailEntry {
  readonly id: number;
  /**
   * Derived for display, so it can differ from the stored flag: for the loot mail it follows
   * whether the loot is still claimable.
   */
  readonly read: boolean;
}

/** Delivered mails, the last delivered first, with their read state; mail 17 is unread while its loot waits. */
export function mailEntries(saveData: SaveData, flags: MailFlags): MailEntry[] {
  // A Map iterates in insertion order, so reversing gives the last delivered first: keys added as
  // 1, 2, 17 come out as 17, 2, 1. The order does not depend on the size of the ids.
  const out: MailEntry[] = [];
  for (const [id, read] of saveData.tutorials) {
    // Memo flags sit in the same map under material ids, and the limit keeps them out of the mail
    // list. The presence of the key is what lists a mail, so an entry with the value false still
    // appears, as unread. For the loot mail the stored flag is ignored: closing the reader sets
    // it, yet the row stays marked until lootClaimable turns false.
    if (id < storyMailIdLimit) out.push({ id, read: id === storyMailIds.loot ? !flags.lootClaimable : read });
  }
  return out.reverse();
}

/** Held scraps and memos, highest id first, with the scraps merged into one row. */
export function memoCollection(materials: Iterable<Material>): MapCollection {
  // The argument may be a one-pass iterator, as the page's materials.values() is, so it is copied
  // into an array first. Filter and sort then work on that copy and leave the inventory's own
  // order alone.
  const docs = [...materials].filter((m) => {
    const use = MaterialConstManager.get(m.id).use;
    return use === scrapUse || use === memoUse;
  });
  // Descending by id: materials 40, 42 and 41 become 42, 41, 40.
  docs.sort((a, b) => b.id - a.id);
  return new MapCollection(docs);
}

/** Whether the memo tab has an unread memo; scraps never count. */
export function hasUnreadMemo(collection: MapCollection, tutorials: ReadonlyMap<number, boolean>): boolean {
  const scraps = MapCollection.keywords;
  // A missing flag counts as unread just like false, since holding the material is what makes a
  // memo appear. memoRows uses the same comparison for its badges; change both together, or the
  // tab mark and the row marks will disagree.
  return collection.filteredMaterials.some((m) => !scraps.has(m.id) && tutorials.get(m.id) !== true);
}

/** A title scaled down to fit its place, so a long one is never cut. */
const Fitted = ({ children, testId }: { children: ReactNode; testId?: string }) => (
  <FitBox testId={testId} sx={{ fontSize: 15, lineHeight: 1.5 }}>
    {children}
  </FitBox>
);

/**
 * The default size suits the list rows; the dialog head passes 28. Shape and colour both change
 * with the state, so unread does not rest on colour alone.
 */
function MailIcon({ read, size = 36 }: { read: boolean; size?: number }) {
  return read ? (
    <MailOutline sx={{ fontSize: size }} data-testid="mail-read-icon" />
  ) : (
    <MarkEmailUnread sx={{ fontSize: size, color: unreadSymbolColor }} data-testid="mail-unread-icon" />
  );
}

/**
 * The whole card takes the tap, and the chevron is decoration without a handler. minWidth 0 on the
 * text column and its lines lets them shrink below their content's width; without it a long title
 * would push the chevron out instead of being scaled.
 */
function Row({
  leading,
  title,
  subtitle,
  onTap,
  testId,
}: {
  leading: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Card
      elevation={0}
      data-testid={testId}
      onClick={onTap}
      sx={{ backgroundColor: listItemColor, backgroundImage: 'none', mb: '4px', cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '12px', py: '8px' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>{title}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, minWidth: 0 }}>
            {subtitle}
          </Box>
        </Box>
        <ChevronRight />
      </Box>
    </Card>
  );
}

/**
 * Returns a fragment, not a box, so that icon and name become direct children of the caller's flex
 * line and pick up its 4px gap.
 */
function SenderLine({ id }: { id: number }) {
  return (
    <>
      <Person sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12 }}>
        {mailSenderTable(id)}
      </Typography>
    </>
  );
}

/**
 * The hover rule repeats the background because a contained MUI button otherwise changes colour
 * under the pointer.
 */
const closeButtonSx = {
  width: 120,
  borderRadius: '999px',
  backgroundColor: buttonColorCancel,
  color: '#fff',
  '&:hover': { backgroundColor: buttonColorCancel },
};

/** The frame of the mail and memo dialogs: head row, divider, body filling the rest, "閉じる". */
function ReaderDialog({
  head,
  body,
  onCloseButton,
  testId,
}: {
  head: ReactNode;
  /**
   * Placed in a flex column with minHeight 0, so a long body has to scroll inside itself and
   * cannot push the close button out of the frame.
   */
  body: ReactNode;
  /** Commits the read flag and closes; a failure keeps the dialog open and the button working. */
  onCloseButton: () => Promise<void>;
  testId: string;
}) {
  // The commit is asynchronous; busy disables the button meanwhile, so a second press does not
  // start another one.
  const [busy, once] = useOnce();
  // Height follows the viewport's width up to a cap. At 400 by 900 the frame is at most 360 wide
  // and min(520, 836) = 520 high; at 1000 by 700 the cap wins with min(1120, 636) = 636.
  return (
    <Box
      data-testid={testId}
      sx={{
        width: 'calc(100vw - 40px)',
        maxWidth: '100%',
        height: 'calc(100vw + 120px)',
        maxHeight: 'calc(100vh - 64px)',
        display: 'flex',
        flexDirection: 'column',
        p: '8px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '4px' }}>{head}</Box>
      <Divider sx={{ borderColor: 'grey.600', my: '6px' }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <Button
          variant="contained"
          data-testid="reader-close"
          disabled={busy}
          onClick={() => void once(onCloseButton)}
          sx={closeButtonSx}
        >
          {tr('閉じる')}
        </Button>
      </Box>
    </Box>
  );
}

/** The mail box: received story mails and found memos. */
export function PageMailBox() {
  // Called for its subscription, not its result: tr() is a plain function, so this hook is what
  // renders the page again when the language changes.
  useTranslation();
  const navigate = useNavigate();
  const scope = useStore();
  const saveData = useWatch(saveDataProvider);
  const status = useWatch(statusProvider);
  const inventory = useWatch(inventoryProvider);
  const history = useWatch(resultHistoryProvider);
  // 0 is the mail tab and 1 the memo tab, matching the order of the label array below.
  const [tab, setTab] = useState(0);

  // Must come before mailEntries, which needs lootClaimable to decide the loot mail's read state.
  const flags = mailFlags(saveData, history);
  const mails = mailEntries(saveData, flags);
  const collection = memoCollection(inventory.materials.values());
  const unreadMail = mails.some((m) => !m.read);
  const unreadMemo = hasUnreadMemo(collection, saveData.tutorials);

  // The dialog works with the entry, flags and history of the render in which the row was tapped,
  // so its head icon keeps the state the mail had on opening. Closing hangs on the commit's then,
  // so a rejected commit never reaches close().
  const openMail = (entry: MailEntry) => {
    void showDialog<void>((close) => {
      // closeMail lets the body close the dialog itself. That path just closes; the read flag is
      // committed by the reader's button.
      const ctx: MailBodyContext = { scope, history, flags, closeMail: () => close() };
      return (
        <ReaderDialog
          testId="mail-dialog"
          head={
            <>
              <MailIcon read={entry.read} size={28} />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Fitted>{mailTitleTable(entry.id)}</Fitted>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                  <SenderLine id={entry.id} />
                </Box>
              </Box>
            </>
          }
          body={getMailBodyWidget(entry.id, status.name, ctx)}
          onCloseButton={() => commit(scope, (d) => markReadMove(d, entry.id)).then(() => close())}
        />
      );
    });
  };

  // Same order as for mails: commit, then close. The flag is stored under the material id, which
  // is the key hasUnreadMemo and memoRows look up.
  const openMemo = (m: Material) => {
    void showDialog<void>((close) => (
      <ReaderDialog
        testId="memo-dialog"
        head={
          <>
            <IconFrame path={m.icon} width={42} height={42} />
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Fitted>{m.name}</Fitted>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <Place sx={{ fontSize: 14 }} />
                <FitBox sx={{ fontSize: 12 }}>{memoSubtitle(m.id)}</FitBox>
              </Box>
            </Box>
          </>
        }
        body={<DetailLogList logs={memoTable(m.id)} />}
        onCloseButton={() => commit(scope, (d) => markReadMove(d, m.id)).then(() => close())}
      />
    ));
  };

  // The mark is worked out from the whole list, so a tab shows its badge even while the other tab
  // is open.
  const tabLabel = (icon: ReactNode, text: string, mark: boolean) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontFamily: fontStack(appFontFamily) }}>
      {icon}
      <span>{text}</span>
      {mark && <NewMark />}
    </Box>
  );

  // The empty 40px box balances the back button to keep the heading centred. The built-in tab
  // indicator is hidden in favour of a dot under each label; the unselected dot is transparent
  // rather than absent, so labels do not shift on switching. The bottom box alone scrolls, thanks
  // to minHeight 0, while bar and tabs stay in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="mail-box">
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={() => void navigate(-1)}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20 }}>
            {tr('メールボックス')}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{
          '& .MuiTab-root': { color: blueGrey, textTransform: 'none' },
          '& .MuiTab-root.Mui-selected': { color: '#fff' },
        }}
      >
        {[
          tabLabel(<Email sx={{ fontSize: 18 }} />, tr('受信メール'), unreadMail),
          tabLabel(<Glyph code="F565" size={18} />, tr('拾ったメモ'), unreadMemo),
        ].map((label, i) => (
          <Tab
            key={i}
            data-testid={`mail-box-tab-${i}`}
            label={
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                {label}
                <Box
                  sx={{
                    mt: '4px',
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    backgroundColor: tab === i ? '#FF6E40' : 'transparent',
                  }}
                />
              </Box>
            }
          />
        ))}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px' }}>
        {tab === 0
          ? mails.map((entry) => (
              <Row
                key={entry.id}
                testId="mail-row"
                onTap={() => openMail(entry)}
                leading={<MailIcon read={entry.read} />}
                title={
                  <>
                    <Fitted testId="mail-row-title">{mailTitleTable(entry.id)}</Fitted>
                    {!entry.read && <NewMark />}
                  </>
                }
                subtitle={<SenderLine id={entry.id} />}
              />
            ))
          : memoRows(collection, saveData, openMemo)}
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own. An
 * empty collection gives an empty list.
 */
function memoRows(
  collection: MapCollection,
  saveData: SaveData,
  openMemo: (m: Material) => void,
): ReactNode[] {
  return collection.filteredMaterials.map((m) => {
    // Scraps have no read flag here, so this row carries no badge, and its tap goes to the
    // collection's dialog instead of the reader. The title counts the merged pieces: three of them
    // give "(3/4)".
    if (MaterialConstManager.get(m.id).use === scrapUse) {
      // One colour for both the key icon and the keyword, switching to favColor once the
      // collection reports the keyword complete.
      const color = collection.completedKeyword ? favColor : buttonColorCancel;
      return (
        <Row
          key={m.id}
          testId="memo-row"
          onTap={() => collection.showMapCollectionDialog()}
          leading={<IconFrame path={m.icon} width={42} height={42} />}
          title={
            <Fitted testId="memo-row-title">{`${tr('朽ちかけた紙切れ')} (${collection.mergedMemo.length}/4)`}</Fitted>
          }
          subtitle={
            <>
              <Key sx={{ fontSize: 14, color }} />
              <Typography component="span" sx={{ fontSize: 12, color }} data-testid="memo-keyword">
                {collection.keyword}
              </Typography>
            </>
          }
        />
      );
    }
    // The badge goes away without any local state: closing the reader sets tutorials[m.id] to
    // true, and the watched save data renders these rows again.
    return (
      <Row
        key={m.id}
        testId="memo-row"
        onTap={() => openMemo(m)}
        leading={<IconFrame path={m.icon} width={42} height={42} />}
        title={
          <>
            <Fitted testId="memo-row-title">{m.name}</Fitted>
            {saveData.tutorials.get(m.id) !== true && <NewMark />}
          </>
        }
        subtitle={
          <>
            <Place sx={{ fontSize: 14 }} />
            <FitBox testId="memo-row-subtitle" sx={{ fontSize: 12 }}>
              {memoSubtitle(m.id)}
            </FitBox>
          </>
        }
      />
    );
  });
}
