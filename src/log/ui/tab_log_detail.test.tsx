// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider as ScopeProvider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdventureLog, LogBody, Result } from '../../model/result';
import { logDetailState } from '../../ui/routes';
import { i18n } from '../../i18n';
import { DateTime, usPerMinute } from '../../records/date_time';
import { testScope } from '../../test/scope';
import { TabLogDetail } from './tab_log_detail';

// Unmounts what the previous test rendered, so the single-match queries here never meet a leftover
// tree.
afterEach(cleanup);

/**
 * Local time, because the expected rows are written as wall-clock times: 08:00 plus 5 minutes must
 * read 08:05.
 */
const start = DateTime.local(2026, 5, 1, 8, 0);
/**
 * Entries run oldest first, at minutes 0, 5 and 10. goalFloor is 10 while the other two floors are
 * 3, so the 3 in the expected heading cannot come from goalFloor.
 */
const result = new Result({
  dungeonId: 1,
  miasmaLevel: 0,
  dungeonName: '迷いの森',
  startTime: start,
  endTime: start.add(10 * usPerMinute),
  cleared: true,
  goalFloor: 10,
  targetFloor: 3,
  arrivalFloor: 3,
  logs: [0, 5, 10].map(
    (m) =>
      new AdventureLog({
        time: start.add(m * usPerMinute),
        floor: 1,
        caption: new LogBody({ title: `minute ${m}`, subtitle: null, icon: 'log_floor' }),
        logs: [],
      }),
  ),
  rewards: [],
});

/**
 * Each call gets its own scope and a router whose first entry already carries the state. The "/"
 * route exists so that a redirect home leaves an element to find.
 */
async function open(state: unknown) {
  const { scope } = await testScope();
  render(
    <I18nextProvider i18n={i18n}>
      <ScopeProvider store={scope}>
        <MemoryRouter initialEntries={[{ pathname: '/log_detail', state }]}>
          <Routes>
            <Route path="/log_detail" element={<TabLogDetail />} />
            <Route path="/" element={<div data-testid="home" />} />
          </Routes>
        </MemoryRouter>
      </ScopeProvider>
    </I18nextProvider>,
  );
}

describe('TabLogDetail', () => {
  it('titles the page with the run and lists all its entries, newest first in the reversed list', async () => {
    await open(logDetailState(result));
    expect(screen.getByTestId('log-detail-heading').textContent).toBe('迷いの森 3階へ');
    // The query returns elements in document order, so the newest comes first here although a
    // reversed column paints it at the bottom.
    expect(screen.getAllByTestId('log-title').map((e) => e.textContent)).toEqual([
      '08:10  minute 10',
      '08:05  minute 5',
      '08:00  minute 0',
    ]);
  });

  it('goes home when opened without a readable run', async () => {
    // Keeps the expected error out of the test output and records its arguments for the check
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ result: { nope: 1 } });
    expect(screen.getByTestId('home')).toBeTruthy();
    // With no logged call this becomes the text "undefined", so the test fails on the comparison
    // instead of throwing.
    expect(String(logged.mock.calls[0]?.[0])).toContain('log detail without a readable result');
    logged.mockRestore();
  });
});
