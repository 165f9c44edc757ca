import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { onDemand } from './onDemand.ts';

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      page {taps}
    </button>
  );
}

describe('a screen loaded on demand', () => {
  test('its code is fetched once; shown before it is there it waits in Suspense and keeps its state after', async () => {
    let arrive: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<typeof Page>((resolve) => {
          arrive = () => resolve(Page);
        }),
    );
    const page = onDemand(load);
    const { rerender } = render(<Suspense fallback={<span>waiting</span>}>{page.make(undefined)}</Suspense>);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    const first = page.load();
    expect(first).not.toBeNull();
    await act(async () => {
      arrive();
      await first;
    });
    expect(screen.getByText('page 0')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    expect(page.load()).toBeNull();

    fireEvent.click(screen.getByText('page 0'));
    rerender(<Suspense fallback={<span>waiting</span>}>{page.make(undefined)}</Suspense>);
    expect(screen.getByText('page 1')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  test('loaded before it is first shown, it shows at once without waiting', async () => {
    const page = onDemand(async () => Page);
    await page.load();
    render(<Suspense fallback={<span>waiting</span>}>{page.make(undefined)}</Suspense>);
    expect(screen.getByText('page 0')).toBeInTheDocument();
  });

  test('a failed fetch is tried again on the next load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Page);
    const page = onDemand(load);
    await expect(page.load()).rejects.toThrow('offline');
    await page.load();
    expect(page.load()).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
