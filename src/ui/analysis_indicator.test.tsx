// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../test/test_render';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { testScope } from '../test/scope';
import { AnalysisIndicator } from './analysis_indicator';

// Without this, the lookups by test id would also find the indicators of earlier rows.
afterEach(cleanup);

/**
 * The argument sets the level cap: the rows below reach MAX at level 5 with 0, and at level 15
 * with 30.
 */
const cap5 = new ItemAnalyzeTable(0);
const cap15 = new ItemAnalyzeTable(30);

async function show(points: number, table: ItemAnalyzeTable, showGauge = true) {
  const { scope } = await testScope();
  renderInApp(<AnalysisIndicator analysisExp={points} showGauge={showGauge} analyzeTable={table} />, scope);
}

// With 20 points, level 4 began at 15 and level 5 needs 16 more: 5 of 16 are filled and 11 remain.
// At 31 points the cap of 5 is reached.
describe('AnalysisIndicator', () => {
  it.each([
    // points, table, level, filled fraction, bar text
    [0, cap5, '0', 0, 'LvUPまであと1'],
    [20, cap5, '4', 5 / 16, 'LvUPまであと11'],
    [31, cap5, '5', 1, 'MAX'],
    [100, cap5, '5', 1, 'MAX'],
    [100, cap15, '6', 37 / 40, 'LvUPまであと3'],
    [591, cap15, '15', 1, 'MAX'],
    [5000, cap15, '15', 1, 'MAX'],
  ])('%i points (cap %#) show level and progress', async (points, table, lv, fraction, text) => {
    await show(points, table);
    expect(screen.getByTestId('analysis-level').textContent).toBe(`解析 Lv${lv}`);
    // The gauge exposes its fraction as a data attribute, which is text, hence the conversion.
    expect(Number(screen.getByTestId('analysis-gauge').dataset.fraction)).toBeCloseTo(fraction, 10);
    expect(screen.getByTestId('analysis-gauge-text').textContent).toBe(text);
  });

  it('shows only the level without the gauge', async () => {
    await show(20, cap5, false);
    expect(screen.getByTestId('analysis-lv').textContent).toBe('4');
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('analysis-gauge')).toBeNull();
  });
});
