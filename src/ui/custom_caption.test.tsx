// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ItemAnalyzeTable } from '../model/item_analyze_table';
import { noLimits } from '../adventure/custom_text';
import { catalogueFixture, customJson, installCatalogues } from '../test/catalogue_fixture';
import { ItemDictionary } from '../model/item_dictionary';
import { Equip } from '../model/inventory';
import { CustomCaption, EquipCaption } from './custom_caption';

// Installs the catalogues afresh for each test, with ability 7 added to the shared fixture because
// its level and description are checked below.
beforeEach(() => {
  installCatalogues({
    customs: [
      ...catalogueFixture.customs,
      customJson({ id: 7, nameId: '機敏', summaryId: '素早さ+{value}', dispLv: 2, value: 15, nextModId: 0 }),
    ],
  });
  // The captions read the width while rendering, so it has to be set before `render`. The expected
  // widths below all derive from 412.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 412 });
});
afterEach(cleanup);

describe('CustomCaption', () => {
  it('shows one line per ability and description, no wider than the screen minus the reserved space', () => {
    // Slot 0 is empty and gives no line, so the abilities 7 and 9 alone appear.
    render(<CustomCaption customs={[0, 7, 9]} withSummary limits={noLimits} wide={false} />);
    const name = screen.getByText('機敏 Lv2★MAX');
    expect(screen.getByText('素早さ+15')).toBeTruthy();
    expect(screen.getByText('腕力 Lv1★MAX')).toBeTruthy();
    // An ordinary row reserves 128 pixels: 412 - 128 = 284.
    expect(getComputedStyle(name).maxWidth).toBe('284px');
    expect(getComputedStyle(name).fontSize).toBe('12px');
    // No colour is passed, so the text falls back to white.
    expect(getComputedStyle(name).color).toBe('rgb(255, 255, 255)');
    expect(screen.queryByTestId('innate-skill-badge')).toBeNull();
  });

  it('keeps more space in wide rows and takes the given colour', () => {
    render(<CustomCaption customs={[7, 0, 0]} withSummary={false} limits={noLimits} wide color="#9E9E9E" />);
    const line = screen.getByText('機敏 Lv2★MAX');
    // A wide row reserves 192 pixels for its trailing control: 412 - 192 = 220.
    expect(getComputedStyle(line).maxWidth).toBe('220px');
    // Computed colours come back as rgb(), and hex 9E is 158.
    expect(getComputedStyle(line).color).toBe('rgb(158, 158, 158)');
  });

  it('puts the innate-skill badge after the first line only', () => {
    render(<CustomCaption customs={[50, 0, 0]} withSummary limits={noLimits} wide={false} isOrigSkill />);
    const badge = screen.getByTestId('innate-skill-badge');
    expect(badge.textContent).toBe('固有スキル');
    // The badge is a sibling of the text inside one row, so the element just before it must be the
    // ability's line.
    expect(badge.previousElementSibling?.textContent).toBe('先制');
    expect(screen.getAllByTestId('innate-skill-badge')).toHaveLength(1);
  });

  // Empty slots leave no blank lines behind, even when descriptions are asked for.
  it('renders nothing for three empty slots', () => {
    const { container } = render(
      <CustomCaption customs={[0, 0, 0]} withSummary limits={noLimits} wide={false} />,
    );
    expect(container.textContent).toBe('');
  });
});

describe('EquipCaption', () => {
  it('shows the name, plus level and attack at size 14 in the colour of two abilities', () => {
    // Two of the three ability slots are filled, which decides the colour expected below; level 5
    // shows as +5 in the text.
    const e = Equip.bare(101).copyWith({ id: 'w', lv: 5, custom1: 1, custom2: 9 });
    render(
      <EquipCaption
        equip={e}
        dictionary={ItemDictionary.defaults()}
        table={new ItemAnalyzeTable(0)}
        withParam
      />,
    );
    const text = screen.getByText('テストの装備101 +5 (ATK:15)');
    expect(getComputedStyle(text).fontSize).toBe('14px');
    // No `color` is passed to the caption, so this is the default for a piece with two abilities.
    expect(getComputedStyle(text).color).toBe('rgb(255, 215, 64)');
  });
});
