// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../test/test_render';
import { testScope } from '../test/scope';
import { MultParamView, multiplierText } from './mult_param_view';

afterEach(cleanup);

describe('MultParamView', () => {
  it.each([
    [5, '1.05'],
    [10, '1.1'],
    [12.5, '1.125'],
    [25, '1.25'],
    [0, '1'],
    [100, '2'],
    [900, '10'],
    [9900, '100'],
    [0.04, '1'],
    [-50, '0.5'],
  ])('%d %% reads %s', (value, text) => {
    // A value of 0.04 makes 1.0004, cut to "1.000" by toFixed(3) and then to "1". For 9900 the
    // string is "100.000": the pattern is tied to the end, so ".000" goes and the zeros before the
    // point stay.
    expect(multiplierText(value)).toBe(text);
  });

  it('draws the cross and the factor at the given size', async () => {
    const { scope } = await testScope();
    renderInApp(<MultParamView value={30} fontSize={12} />, scope);
    const label = screen.getByTestId('mult-param');
    // The cross is an svg without text, so textContent holds the factor alone.
    expect(label.textContent).toBe('1.3');
    expect(label.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(label.querySelector('span')!).fontSize).toBe('12px');
  });
});
