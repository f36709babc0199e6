import ArrowBack from '@mui/icons-material/ArrowBack';
import { keyframes } from '@emotion/react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { type EquipConst } from '../catalogue/equip_const';
import { itemTypes } from '../catalogue/item_type';
import { FitBox } from './fit_box';
import { openBackLayer } from './back_stack';

// ---------------------------------------------------------------------------------------------------------
// Pages pushed from the dictionary. The app's named routes cover only the pages reached from the top page;
// the dictionary's own pages (detail, analysis) stack over it here, each waiting until the one above closes.

type RenderPage = (pop: () => void) => ReactNode;
/** `framed` false: the page lays itself over the screen, so it gets no sliding ground of ours. */
type PushPage = (render: RenderPage, opts?: { framed?: boolean }) => Promise<void>;

const PushPageContext = createContext<PushPage | null>(null);
const PopPageContext = createContext<(() => void) | null>(null);

const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

interface StackedPage {
  readonly id: number;
  readonly render: RenderPage;
  readonly framed: boolean;
  readonly done: () => void;
}

/** Holds the pages pushed over its children, topmost last. */
export function PageStackHost({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly StackedPage[]>([]);
  const nextId = useRef(1);
  // Pages still open when the host goes (its dialog or route closed) leave the back key's stack with it.
  const onStack = useRef(new Set<() => void>());
  useEffect(() => {
    const open = onStack.current;
    return () => {
      for (const leave of [...open]) leave();
    };
  }, []);
  const pop = useCallback((page: StackedPage) => {
    setPages((ps) => ps.filter((p) => p.id !== page.id));
    page.done();
  }, []);
  const push = useCallback<PushPage>(
    (render, opts) =>
      new Promise<void>((resolve) => {
        let closed = false;
        let leaveBackStack = () => {};
        const leave = () => {
          onStack.current.delete(leave);
          leaveBackStack();
        };
        const page: StackedPage = {
          id: nextId.current++,
          render,
          framed: opts?.framed ?? true,
          done: () => {
            if (closed) return;
            closed = true;
            leave();
            resolve();
          },
        };
        setPages((ps) => [...ps, page]);
        // The back key pops the page like its back arrow does.
        leaveBackStack = openBackLayer(() => pop(page));
        onStack.current.add(leave);
      }),
    [pop],
  );
  return (
    <PushPageContext.Provider value={push}>
      {children}
      {pages.map((page, i) => (
        <PopPageContext.Provider key={page.id} value={() => pop(page)}>
          {page.framed ? (
            <Box
              data-testid="pushed-page"
              sx={{
                position: 'fixed',
                inset: 0,
                zIndex: 1101 + i,
                backgroundColor: 'background.default',
                overflow: 'auto',
                animation: `${slideIn} 300ms cubic-bezier(0.2, 0.8, 0.2, 1)`,
              }}
            >
              {page.render(() => pop(page))}
            </Box>
          ) : (
            // A page that lays itself over the screen still takes its place in the stack: a later page, or a
            // dialog opened after it, goes over it, and it goes over whatever opened it.
            <Box sx={{ position: 'relative', zIndex: 1101 + i }}>{page.render(() => pop(page))}</Box>
          )}
        </PopPageContext.Provider>
      ))}
    </PushPageContext.Provider>
  );
}

/** Pushes a full page over the dictionary; resolves when it is closed. */
export function usePushPage(): PushPage {
  const push = useContext(PushPageContext);
  if (push === null) throw new Error('usePushPage outside a PageStackHost');
  return push;
}

/** Closes the page this element is on: a stacked page, or else the route it was reached by. */
export function usePopPage(): () => void {
  const pop = useContext(PopPageContext);
  const navigate = useNavigate();
  return pop ?? (() => void navigate(-1));
}

/** "Weapon No.7" for kind 107: the type's name and the id less 100 times the type's index. */
export function kindLabel(kind: Pick<EquipConst, 'id' | 'itemType'>): string {
  const type = itemTypes[kind.itemType] ?? 'Material';
  return `${type} No.${kind.id - 100 * kind.itemType}`;
}

/** A tab's back arrow and centred title, as every dictionary page has. */
export function DictionaryAppBar({ title }: { title: string }) {
  const pop = usePopPage();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar sx={{ position: 'relative' }}>
        <IconButton edge="start" aria-label="back" data-testid="page-back" onClick={pop}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            left: 56,
            right: 56,
            textAlign: 'center',
            fontSize: 20,
            pointerEvents: 'none',
          }}
        >
          <FitBox align="center">{title}</FitBox>
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
