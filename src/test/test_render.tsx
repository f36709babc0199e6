import { render } from '@testing-library/react';
import { Provider as ScopeProvider } from 'jotai';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { i18n } from '../i18n';
import type { Scope } from '../state/scope';
import { BackKeyHandler } from '../frame/ui/back_key';
import { DialogHost } from '../ui/dialogs';
import { SnackBarHost } from '../ui/snack_bar';

/** Shows the current path, so tests can see where a tap navigated. */
function WhereAmI() {
  return <div data-testid="location">{useLocation().pathname}</div>;
}

/** Renders a screen element as the app does: translations, the scope, a router, snack bars and dialogs. */
export function renderInApp(node: ReactNode, scope: Scope) {
  return render(
    <I18nextProvider i18n={i18n}>
      <ScopeProvider store={scope}>
        <MemoryRouter>
          <SnackBarHost root>
            <Routes>
              <Route path="/" element={node} />
              <Route path="*" element={null} />
            </Routes>
            <WhereAmI />
            <DialogHost />
            <BackKeyHandler />
          </SnackBarHost>
        </MemoryRouter>
      </ScopeProvider>
    </I18nextProvider>,
  );
}
