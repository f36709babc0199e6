/*
 * Builds the home screen: an app bar, swipeable tab pages with a tab bar below them, an update
 * banner and a side drawer. One tab list feeds both the pages and the bar, and PageTop holds the
 * selected index they share, so a swipe and a tap end in the same state. The drawer picks its rows
 * from the running i18n language and closes itself before it opens the data page. Mail, outside
 * links, lifecycle events and the launcher badge go through the platform object. The font is read
 * from a module variable that MyApp sets during its own render, before this page renders.
 */
import AccessibilityNewOutlined from '@mui/icons-material/AccessibilityNewOutlined';
import Download from '@mui/icons-material/Download';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import GridView from '@mui/icons-material/GridView';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import MailOutline from '@mui/icons-material/MailOutlined';
import MenuBookSharp from '@mui/icons-material/MenuBookSharp';
import MenuIcon from '@mui/icons-material/Menu';
import Public from '@mui/icons-material/Public';
import SendToMobile from '@mui/icons-material/SendToMobile';
import StarOutline from '@mui/icons-material/StarOutlined';
import Translate from '@mui/icons-material/Translate';
import West from '@mui/icons-material/West';
import {
  AppBar,
  Box,
  Button,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useBackLayer } from '../../ui/back_stack';
import { appFontFamily, fontStack } from '../../ui/locale_font';
import { routes } from '../../ui/routes';
import { unreadSymbolColor } from '../../catalogue/color_table';
import { deployment } from '../../deployment';
import { tr } from '../../i18n';
import { platform } from '../../platform';
import { appPackageInfo, inAppReview } from '../../state/app_values';
import { useWatch } from '../../state/hooks';
import { UpdateRequestType, updateRequesterProvider } from '../update_requester';
import { ItemDictionaryIcon } from '../../dictionary/ui/item_dictionary_icon';
import { TabDungeon, TabItem, TabLog, TabStatus } from './screens';
import { LocaleSelector } from './locale_selector';
import { OrgAppBar, OrgAppBarIcon } from '../../ui/org_app_bar';
import { SwipePages, type SwipePage } from '../../ui/swipe_pages';

/**
 * One tab, used twice: its label and icon make the button in the bar, and its label and page make
 * the swipe page. A position in the list is also the tab's index.
 */
export interface TabInfo {
  /**
   * Must be unique, because it serves as the React key and as part of the test ids: LOG gives
   * "tab-LOG" for the button and "tab-panel-LOG" for the page.
   */
  readonly label: string;
  /**
   * Must be a real element even though the type allows more, since the tab bar casts it to one.
   */
  readonly icon: ReactNode;
  /**
   * The element is created once, when the module loads, so its props are fixed; a page that needs
   * changing values has to read them from state itself.
   */
  readonly page: ReactNode;
}

/** The four tabs, in order; their labels are not translated. */
export const tabs: readonly TabInfo[] = [
  { label: 'DUNGEON', icon: <West />, page: <TabDungeon /> },
  { label: 'LOG', icon: <MenuBookSharp />, page: <TabLog /> },
  { label: 'ITEM', icon: <GridView />, page: <TabItem /> },
  {
    label: 'STATUS',
    icon: <AccessibilityNewOutlined />,
    page: <TabStatus shareMode={false} showAppearance presetStatus={null} initialTab={0} />,
  },
];

/** Drawer texts that come with the deployment: the chat group's label and the translators' credits. */
export const drawerCredits = deployment.drawerCredits;

/** The installed version text, "?" when the package information has none. */
export function versionText(): string {
  try {
    // The || operator is deliberate: an empty version turns into "?" too, which ?? would let
    // through as a blank.
    return appPackageInfo.get().version || '?';
  } catch {
    // A get() that throws ends here, so neither the drawer nor the contact mail fails over a
    // missing version.
    return '?';
  }
}

/** The contact mail: the product word joined directly to the version in the subject. */
export function contactMail(): { to: string; subject: string; body: string } {
  // Built anew on each call, so it follows the current language and version. In Japanese with
  // version 1.2.3 the subject is "[お問い合わせ]Quendle1.2.3". The line breaks that end the body leave
  // room to write below the arrows.
  return {
    to: deployment.contactMail,
    subject: `[${tr('お問い合わせ')}]Quendle${versionText()}`,
    body: `${tr('ご意見やご感想などがございましたら、遠慮なくご連絡下さい')}\n↓↓↓\n\n\n`,
  };
}

/**
 * The mail is put together outside the try, so the catch covers nothing but a throw from opening
 * the composer.
 */
function sendContactMail(): void {
  const m = contactMail();
  try {
    platform.links.mail(m.to, m.subject, m.body);
  } catch {
    // No mail composer: nothing to show.
  }
}

/**
 * One line of the drawer. The label never wraps; a long trailing text shrinks and is cut with an
 * ellipsis instead.
 */
function DrawerRow({
  icon,
  label,
  trailing,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  /**
   * When this is left out, its box is not rendered at all and the label can use the full width.
   */
  trailing?: ReactNode;
  /**
   * Without a handler the row is there for information: the ripple is off and the cursor stays an
   * arrow. The version and language rows work this way, the latter leaving the taps to the
   * selector at its end.
   */
  onClick?: () => void;
  testId: string;
}) {
  return (
    <ListItemButton
      data-testid={testId}
      onClick={onClick}
      disableRipple={!onClick}
      sx={onClick ? undefined : { cursor: 'default' }}
    >
      <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} slotProps={{ primary: { sx: { fontSize: 15, whiteSpace: 'nowrap' } } }} />
      {trailing ? (
        <Box
          sx={{
            ml: 1,
            flexShrink: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {trailing}
        </Box>
      ) : null}
    </ListItemButton>
  );
}

/** The drawer's rows; the locale-bound rows follow the language the app shows right now. */
export function TopDrawerContent({ onNavigate }: { onNavigate?: () => void }) {
  // The hook subscribes the drawer to language changes. The tr() calls below are plain lookups
  // that would not redraw the rows by themselves, so after a choice in the selector this is what
  // renews them.
  const { i18n } = useTranslation();
  const navigate = useNavigate();
  // "zh-TW" gives zh and TW, while "ko" has no second part and gets an empty country. The two
  // Chinese rows therefore test both parts, and the Korean and English ones the language alone.
  const [language, country = ''] = i18n.language.split('-');
  return (
    <Box sx={{ width: 300 }} data-testid="drawer">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box
          component="img"
          src="assets/app_icons/drawer.png"
          alt=""
          sx={{ width: '100%', maxHeight: 140, objectFit: 'contain' }}
        />
        <Typography sx={{ fontFamily: fontStack('marumonica'), fontSize: 28 }}>Quendle</Typography>
      </Box>
      <List dense>
        <ListSubheader sx={{ backgroundColor: '#616161', color: '#fff', lineHeight: '32px' }}>
          {tr('このアプリについて')}
        </ListSubheader>
        <DrawerRow
          testId="drawer-contact"
          icon={<MailOutline />}
          label={tr('お問い合わせ')}
          onClick={sendContactMail}
        />
        <DrawerRow
          testId="drawer-review"
          icon={<StarOutline />}
          label={tr('評価・レビューを書く')}
          onClick={() => void inAppReview.openStoreListing().catch(() => undefined)}
        />
        <DrawerRow
          testId="drawer-version"
          icon={<InfoOutlined />}
          label={tr('バージョン')}
          trailing={<Typography data-testid="version-text">{versionText()}</Typography>}
        />
        <DrawerRow
          testId="drawer-language"
          icon={<Public />}
          label={tr('言語')}
          trailing={<LocaleSelector />}
        />
        {language === 'zh' && country === 'CN' && (
          <DrawerRow
            testId="drawer-group"
            icon={<GroupsOutlined />}
            label={drawerCredits.groupLabel}
            onClick={() => platform.links.openExternal(deployment.links.group)}
          />
        )}
        {language === 'zh' && country === 'TW' && (
          <DrawerRow
            testId="drawer-credit-zh-tw"
            icon={<Translate />}
            label="提供翻譯"
            trailing={<Typography sx={{ fontSize: 13 }}>{drawerCredits.translatorZhTw}</Typography>}
          />
        )}
        {language === 'ko' && (
          <DrawerRow
            testId="drawer-credit-ko"
            icon={<Translate />}
            label="한국어 번역 제공"
            trailing={<Typography sx={{ fontSize: 13 }}>{drawerCredits.translatorKo}</Typography>}
          />
        )}
        {language === 'en' && (
          <DrawerRow
            testId="drawer-wiki"
            icon={<Language />}
            label="Wiki"
            onClick={() => platform.links.openExternal(deployment.links.wiki)}
          />
        )}
        <DrawerRow
          testId="drawer-discord"
          icon={<ForumOutlined />}
          label="Discord"
          onClick={() => platform.links.openExternal(deployment.links.chat)}
        />
        <DrawerRow
          testId="drawer-data"
          icon={<SendToMobile />}
          label={tr('データバックアップ／復元')}
          onClick={() => {
            // The drawer is modal and would keep the focus from the page that opens over it.
            onNavigate?.();
            // In MyApp this page slides in over the home page, which stays mounted, so the
            // selected tab is still there on return. The result of navigate may be a promise and
            // is deliberately not awaited.
            void navigate(routes.dataManagement);
          }}
        />
      </List>
    </Box>
  );
}

/** Offers the update while the installed version is older than the published one. */
export function UpdateBanner() {
  const check = useWatch(updateRequesterProvider);
  // The value is read once the check is done; until then, or if it fails, there is no banner. With
  // 1.0.0 installed, a published 1.0.1 shows it, while 1.0.0 or an offline check shows nothing.
  if (check.status !== 'done' || check.value !== UpdateRequestType.update) return null;
  // The button repeats its colour for hover, because a contained button would otherwise switch to
  // the theme's darker shade under the pointer.
  return (
    <Box
      data-testid="update-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 0.5,
        color: unreadSymbolColor,
      }}
    >
      <InfoOutlined sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13 }}>{tr('新しいバージョンが利用可能です')}</Typography>
      <Button
        size="small"
        variant="contained"
        startIcon={<Download />}
        onClick={() => platform.links.openExternal(deployment.links.store)}
        sx={{
          backgroundColor: unreadSymbolColor,
          color: '#fff',
          '&:hover': { backgroundColor: unreadSymbolColor },
        }}
      >
        {tr('更新')}
      </Button>
    </Box>
  );
}

/** The swipeable tab views: one page per tab, each mounted from its first visit on. */
const tabPages: readonly SwipePage[] = tabs.map((t) => ({
  key: t.label,
  testId: `tab-panel-${t.label}`,
  content: t.page,
}));

/** The home page once the game has started. */
export function PageTop() {
  // The position in tabs, from 0 for DUNGEON to 3 for STATUS. The swipe views and the tab bar both
  // read and set it; giving either an index of its own would let them drift apart.
  const [index, setIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The layer is active while the drawer is open, so going back closes the drawer before anything
  // beneath it is affected.
  useBackLayer(drawerOpen, () => setDrawerOpen(false));
  // Called for its subscription, not its result: the page renders again when the language changes.
  // That also refreshes the update banner, which calls tr() without subscribing itself.
  useTranslation();

  // The arrow has no braces so that what onChange returns reaches React as the cleanup; with
  // braces and no return, the listener would outlive the page. The empty dependency list keeps it
  // to one subscription per mount.
  useEffect(
    () =>
      platform.lifecycle.onChange((s) => {
        // Other states, such as "paused", are ignored. A failure to clear the badge is swallowed,
        // as it would otherwise surface as an unhandled rejection.
        if (s === 'resumed') void platform.notifications.clearBadge().catch(() => undefined);
      }),
    [],
  );

  // Read at render time on purpose. The variable changes with the language, so a copy taken when
  // the module loads would keep the tab labels in the first font.
  const font = fontStack(appFontFamily);
  // The title is centred over the toolbar by absolute position, so it ignores pointer events to
  // leave the buttons beneath it usable. The middle section has a minimum height of 0, which lets
  // it shrink so that tall pages do not push the tab bar off the screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="page-top">
      <AppBar position="static" elevation={4}>
        <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
          <IconButton
            edge="start"
            aria-label="menu"
            data-testid="drawer-button"
            onClick={() => setDrawerOpen(true)}
          >
            <MenuIcon />
          </IconButton>
          <Box
            sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', pointerEvents: 'none' }}
          >
            <OrgAppBar />
          </Box>
          <Box sx={{ flex: 1 }} />
          <ItemDictionaryIcon />
          <OrgAppBarIcon />
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
      >
        <UpdateBanner />
        <SwipePages
          pages={tabPages}
          index={index}
          onIndex={setIndex}
          data-testid="tab-views"
          mountOnVisit
          scrollablePages
        />
      </Box>
      <Box component="nav" sx={{ backgroundColor: '#212121', boxShadow: 8 }}>
        <Tabs value={index} onChange={(_e, v: number) => setIndex(v)} variant="fullWidth" aria-label="tabs">
          {tabs.map((t) => (
            <Tab
              key={t.label}
              icon={t.icon as React.ReactElement}
              iconPosition="top"
              label={t.label}
              data-testid={`tab-${t.label}`}
              sx={{
                minHeight: 60,
                minWidth: 0,
                px: 0.5,
                fontFamily: font,
                fontSize: 12,
                whiteSpace: 'nowrap',
                textTransform: 'none',
                letterSpacing: 0,
              }}
            />
          ))}
        </Tabs>
      </Box>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <TopDrawerContent onNavigate={() => setDrawerOpen(false)} />
      </Drawer>
    </Box>
  );
}
