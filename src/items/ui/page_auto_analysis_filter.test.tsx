// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test/test_render';
import { customNameIdList } from '../../catalogue/custom_name_id_list';
import { autoAnalysisSettingProvider } from '../../state/auto_analysis_setting_notifier';
import { customJson, installCatalogues, uninstallCatalogues } from '../../test/catalogue_fixture';
import { testScope } from '../../test/scope';
import { readProvider } from '../../state/scope';
import { filterLevels, PageAutoAnalysisFilter, showCustomDialog } from './page_auto_analysis_filter';

/** Every offered name at level 1; "腕力" climbs to 3. */
const customs = [
  ...customNameIdList.map((nameId, i) => customJson({ id: 10 + i, nameId, dispLv: 1 })),
  customJson({ id: 30, nameId: '腕力', dispLv: 2 }),
  customJson({ id: 31, nameId: '腕力', dispLv: 3 }),
  customJson({ id: 40, nameId: '先制', dispLv: 0 }),
];

// Has to run before a page is rendered: the filter looks up the highest level of each offered name
// and throws for one that is missing.
beforeAll(() => installCatalogues({ customs }));
afterAll(() => uninstallCatalogues());
afterEach(cleanup);

const row = (nameId: string) => screen.getByTestId(`filter-row-${nameId}`);
/**
 * Looked up again on each call, so `checked` reflects the latest render.
 */
const redCheck = () =>
  screen.getByRole<HTMLInputElement>('checkbox', { name: '赤い装備品を解析対象に含める' });
const select = (nameId: string) => within(row(nameId)).getByRole('combobox');

/**
 * Opens the select with mouse down, as MUI expects, then waits for the option in the portal
 * outside the row.
 */
async function choose(nameId: string, label: string) {
  fireEvent.mouseDown(select(nameId));
  fireEvent.click(await screen.findByRole('option', { name: label }));
}

describe('PageAutoAnalysisFilter', () => {
  it('starts with every name at "解析しない" and the red check clear', async () => {
    const { scope } = await testScope();
    renderInApp(<PageAutoAnalysisFilter />, scope);
    // The closed select shows the label of its current value, and a name without a stored entry
    // counts as level 0.
    for (const nameId of customNameIdList) expect(select(nameId).textContent).toBe('解析しない');
    expect(redCheck().checked).toBe(false);
  });

  it('offers "解析しない" and each level up to the name\'s highest', async () => {
    const { scope } = await testScope();
    renderInApp(<PageAutoAnalysisFilter />, scope);
    fireEvent.mouseDown(select('腕力'));
    const options = await screen.findAllByRole('option');
    // The highest level of "腕力" is 3, so there are four options: 0 under its own label, then 1 to
    // 3.
    expect(options.map((o) => o.textContent)).toEqual(['解析しない', 'Lv 1', 'Lv 2', 'Lv 3']);
  });

  it('stores a chosen level and keeps the entry at 0 when analysis is turned off again', async () => {
    const { scope } = await testScope();
    renderInApp(<PageAutoAnalysisFilter />, scope);
    await choose('腕力', 'Lv 2');
    // Choosing a level does not wait for the store, so the test polls the provider before it reads
    // the select.
    await waitFor(() =>
      expect(readProvider(scope, autoAnalysisSettingProvider).filterMap.get('腕力')).toBe(2),
    );
    expect(select('腕力').textContent).toBe('Lv 2');
    await choose('腕力', '解析しない');
    await waitFor(() => expect(select('腕力').textContent).toBe('解析しない'));
    // Spreading the map compares its entire content: the entry survives with level 0, and no other
    // name was written along the way.
    expect([...readProvider(scope, autoAnalysisSettingProvider).filterMap]).toEqual([['腕力', 0]]);
  });

  it('stores the red check', async () => {
    const { scope } = await testScope();
    renderInApp(<PageAutoAnalysisFilter />, scope);
    fireEvent.click(redCheck());
    await waitFor(() => expect(readProvider(scope, autoAnalysisSettingProvider).includeRed).toBe(true));
    expect(redCheck().checked).toBe(true);
  });

  it('refuses a name the ability catalogue lacks', () => {
    // The call is wrapped in a function so that `expect` can catch the error, and the pattern
    // checks that the message names the culprit.
    expect(() => filterLevels('存在しない能力')).toThrow(/存在しない能力/);
  });
});

describe('showCustomDialog', () => {
  it('completes when "閉じる" is pressed', async () => {
    const { scope } = await testScope();
    // The dialog is opened by a plain function, not by a component under test, so an otherwise
    // empty app has to be mounted to display it.
    renderInApp(<div />, scope);
    let done = false;
    // The flag is set only when the dialog's promise resolves.
    const shown = showCustomDialog().then(() => (done = true));
    fireEvent.click(await screen.findByRole('button', { name: '閉じる' }));
    await shown;
    expect(done).toBe(true);
    // The promise may resolve while the dialog is still closing, so its removal is polled for.
    await waitFor(() => expect(screen.queryByTestId('auto-analysis-filter')).toBeNull());
  });

  it('keeps the changes made before a close by the back key', async () => {
    const { scope } = await testScope();
    renderInApp(<div />, scope);
    const shown = showCustomDialog();
    await screen.findByTestId('auto-analysis-filter');
    await choose('耐久', 'Lv 1');
    await waitFor(() => expect(select('耐久').textContent).toBe('Lv 1'));
    // The key event bubbles from the page's content up to the dialog, which closes without the
    // button being pressed.
    fireEvent.keyDown(screen.getByTestId('auto-analysis-filter'), { key: 'Escape' });
    await shown;
    // The level was stored when it was chosen, so closing has nothing to save or to discard.
    expect(readProvider(scope, autoAnalysisSettingProvider).filterMap.get('耐久')).toBe(1);
  });
});
