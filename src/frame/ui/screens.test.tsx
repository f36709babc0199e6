// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from './screens';

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('deferred screens', () => {
  it('draws a screen whose code has arrived in the first build, and one still loading once it arrives', async () => {
    const Early = deferred(() => Promise.resolve(Hello));
    // Awaiting the preload fills `loaded` before the mount, so the component is drawn directly,
    // without Suspense.
    await Early.preload();
    act(() => void render(<Early name="early" />));
    expect(screen.getByText('hello early')).toBeTruthy();

    const Late = deferred(() => Promise.resolve(Hello));
    act(() => void render(<Late name="late" />));
    // Even an already resolved promise delivers its value in a later microtask, so the first build
    // shows the null fallback.
    expect(screen.queryByText('hello late')).toBeNull();
    expect(await screen.findByText('hello late')).toBeTruthy();
  });
});
