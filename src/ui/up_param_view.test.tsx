// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../test/test_render';
import { testScope } from '../test/scope';
import { UpParamView } from './up_param_view';

afterEach(cleanup);

describe('UpParamView', () => {
  // Zero counts as upward because the view tests `value < 0`, so only the -3 row expects the down
  // arrow and the orange text.
  it.each([
    [0, 'up', '0', false],
    [7, 'up', '7', false],
    [-3, 'down', '-3', true],
  ])('%i points %s', async (value, direction, text, orange) => {
    const { scope } = await testScope();
    renderInApp(<UpParamView value={value} fontSize={14} />, scope);
    const label = screen.getByTestId('up-param');
    expect(label.dataset.direction).toBe(direction);
    expect(label.textContent).toBe(text);
    // The computed style gives the colour in rgb form: #FF5722 reads back as 255, 87, 34.
    const color = getComputedStyle(label.querySelector('span')!).color;
    expect(color === 'rgb(255, 87, 34)').toBe(orange);
  });
});
