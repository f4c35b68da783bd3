/*
 * Runs `lazyPart` and `LazyView` against downloads the test settles by hand, so the faces can be
 * read while a chunk is still pending. The cases make a fresh part through `chunk()`, because a
 * part keeps its component once loaded and would skip the loading face afterwards. Downloads that
 * settle under a mounted view do so inside an async `act`, which lets the promise callbacks and
 * their state updates finish before the screen is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingHub } from '@/common_widget/loading_hub';
import { NETWORK_ERROR_MESSAGE } from '@/network/request_error_message';
import { LazyView, lazyPart } from './lazy_part';

function Page({ label }: { label: string }) {
  return <div data-testid="page">{label}</div>;
}

/** A chunk whose downloads the test settles one by one. */
function chunk() {
  const downloads: { resolve: () => void; reject: () => void }[] = [];
  // A call of `load` adds one entry to `downloads`: index 0 is the first fetch, index 1 the retry.
  const load = vi.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) => {
        downloads.push({ resolve: () => resolve(Page), reject: () => reject(new Error('503')) });
      }),
  );
  return { part: lazyPart('page', load), load, downloads };
}

describe('a screen in its own chunk', () => {
  afterEach(cleanup);

  it('shows the loading face until the chunk is in, then the screen with its props', async () => {
    const { part, downloads } = chunk();
    render(
      <StrictMode>
        <LazyView part={part} props={{ label: 'a' }} />
      </StrictMode>,
    );
    expect(screen.getByTestId('lazy-page').dataset.face).toBe('loading');
    expect(screen.getByTestId('loading-view-loading')).toBeTruthy();
    // StrictMode mounts twice; the chunk is still fetched once.
    expect(downloads).toHaveLength(1);
    await act(async () => downloads[0]!.resolve());
    expect(screen.getByTestId('page').textContent).toBe('a');
  });

  it('draws at once, without a loading face, once the chunk was fetched before (a prefetch)', async () => {
    const { part, downloads } = chunk();
    const loading = part.load();
    downloads[0]!.resolve();
    // By now the part has stored the component, so `loaded()` answers in the first render.
    await loading;
    render(<LazyView part={part} props={{ label: 'b' }} />);
    expect(screen.getByTestId('page').textContent).toBe('b');
    expect(screen.queryByTestId('lazy-page')).toBeNull();
  });

  it('shows the network alert and the load-error face on a failed download, and fetches again on "重试"', async () => {
    const alert = vi.spyOn(LoadingHub, 'showErrorAlert').mockResolvedValue();
    const { part, load, downloads } = chunk();
    render(
      <StrictMode>
        <LazyView part={part} props={{ label: 'c' }} />
      </StrictMode>,
    );
    await act(async () => downloads[0]!.reject());
    expect(screen.getByTestId('lazy-page').dataset.face).toBe('failed');
    expect(screen.getByText('网络异常，数据加载失败')).toBeTruthy();
    // The double mount leaves two callbacks on one rejection. The tickets run 1, 2 (cleanup), 3,
    // so the callback holding 1 drops out and a single alert remains.
    expect(alert.mock.calls).toEqual([[NETWORK_ERROR_MESSAGE]]);

    fireEvent.click(screen.getByText('重试'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('lazy-page').dataset.face).toBe('loading');
    await act(async () => downloads[1]!.resolve());
    expect(screen.getByTestId('page').textContent).toBe('c');
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
