import { useEffect, useLayoutEffect, useRef } from 'react';
import { useLocation, useNavigate, type Location, type NavigateFunction } from 'react-router';
import { platform } from '../../platform';
import { backTopLayer } from '../../ui/back_stack';
import { closeAllDialogs } from '../../ui/dialogs';

/** One press of the back key: the topmost dialog or stacked page, else the route, else false (leave). */
export function handleBack(location: Location, navigate: NavigateFunction): boolean {
  if (backTopLayer()) return true;
  if (location.pathname === '/' || location.pathname === '') return false;
  // A route the game started on has only the top page beneath it.
  if (location.key === 'default') void navigate('/', { replace: true });
  else void navigate(-1);
  return true;
}

/** The route an address opens at start-up ("#/mail_box" -> "/mail_box"); unknown ones lead home later. */
export function startRoute(hash: string = window.location.hash): string {
  const path = hash.replace(/^#/, '');
  return path.startsWith('/') ? path : '/';
}

/**
 * Mounted once inside the router: the one handler of the back key (Android's key, the browser's back), and
 * the rule that a route change closes the dialogs that were open over the route left.
 */
export function BackKeyHandler() {
  const location = useLocation();
  const navigate = useNavigate();
  const current = useRef({ location, navigate });
  useLayoutEffect(() => {
    current.current = { location, navigate };
  });
  useEffect(() => {
    // Routes live in the game, not in the address; the browser's history only feeds the back key.
    if (window.location.hash !== '#/') window.history.replaceState(window.history.state, '', '#/');
    return platform.backKey.onBack(() => handleBack(current.current.location, current.current.navigate));
  }, []);

  const shownKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (shownKey.current !== null && shownKey.current !== location.key) closeAllDialogs();
    shownKey.current = location.key;
  }, [location.key]);
  return null;
}
