/*
 * Tests both network picture components on top of a real `ImageCacheManager` whose host, disk and
 * codec are replaced. A request stays pending until the test answers it through `host`, so the
 * loading state can be examined before the outcome. `installManager` builds the shared manager
 * from the current `host` and `natural`, which is why a test that wants a picture size sets
 * `natural` and installs again before it renders. Object URLs are numbered stubs, which lets the
 * last tests follow one address from its making to its revoking.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/logger/logger';
import { ImageCacheManager } from '@/platform/image_cache/image_cache_manager';
import type { PixelSize } from '@/platform/image_cache/image_codec';
import { PLACEHOLDER_FADE_OUT_MS, PosCachedNetworkImage } from './pos_cached_network_image';
import type { PosImageSource } from './pos_image_source';
import { PosNetworkImage } from './pos_network_image';

const URL_A = 'http://img.test/goods/a.png';
const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3, 4]);

/**
 * A timeout is a later task than promise callbacks, so those already queued have run by the time
 * this resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An image host whose answers the test gives, one address at a time. */
function imageHost() {
  // One resolver per address: a second request for the same address before an answer would replace
  // the first resolver and leave that request pending for good.
  const waiting = new Map<string, (response: Response) => void>();
  const fetch = vi.fn(
    (input: RequestInfo | URL) => new Promise<Response>((resolve) => waiting.set(String(input), resolve)),
  );
  const respond = async (url: string, response: Response) => {
    // The request may reach `fetch` some asynchronous steps after the render. Answering before
    // then would be lost silently, since `waiting.get(url)` would find nothing.
    await vi.waitFor(() => expect(waiting.has(url)).toBe(true));
    // The answer and the tick both happen inside `act`, so the state updates they cause are
    // rendered before the caller goes on to its checks.
    await act(async () => {
      waiting.get(url)?.(response);
      // Once removed, a further answer for this address waits for a new request instead of
      // resolving a settled promise again.
      waiting.delete(url);
      await tick();
    });
  };
  return {
    fetch,
    respond,
    // Builds a new `Response` for each call, because a body can be read only once.
    succeed: (url = URL_A) => respond(url, new Response(PNG, { headers: { 'content-type': 'image/png' } })),
    fail: (url = URL_A, status = 500) => respond(url, new Response('failed', { status })),
  };
}

let host: ReturnType<typeof imageHost>;
let manager: ImageCacheManager;
/** The natural size the browser's decoder reports for every picture; null: no decoder. */
let natural: PixelSize | null;

function installManager() {
  manager = new ImageCacheManager({
    fetch: host.fetch,
    // With no disk to open, a picture can be kept in memory only, and nothing passes from one test
    // to the next through storage.
    openDisk: () => Promise.reject(new Error('no disk in tests')),
    codec: natural ? { measure: async () => natural as PixelSize, reduce: async (blob) => blob } : null,
  });
  ImageCacheManager.setInstance(manager);
}

/** Counted across tests, so that an address revoked late never looks like one of the next test. */
let made = 0;

beforeEach(() => {
  host = imageHost();
  // Without a natural size the manager gets no codec; tests that need one set the size and call
  // `installManager` again.
  natural = null;
  installManager();
  vi.spyOn(Logger, 'logW').mockImplementation(() => undefined);
  // Each call gives a new address, so equal addresses in a test mean that one was shared, not that
  // the stub repeated itself.
  URL.createObjectURL = vi.fn(() => `blob:http://localhost/${++made}`);
  // A revoke left waiting by an earlier test looks this function up when it runs, so it may be
  // recorded by the stub of a later test. Checks on it therefore name the address they mean.
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  ImageCacheManager.setInstance(undefined);
});

const placeholder = <span data-testid="placeholder">占位</span>;
const loadingView = <span data-testid="loading-view">加载中</span>;
const boxState = (container: HTMLElement) =>
  container.querySelector('.pos-network-image')?.getAttribute('data-image-state');

describe('PosNetworkImage', () => {
  it.each([undefined, ''])(
    'with the address %j shows the placeholder at once and downloads nothing',
    async (url) => {
      render(<PosNetworkImage url={url} width={100} height={100} placeholder={placeholder} />);
      expect(screen.getByTestId('placeholder')).toBeDefined();
      // Lets pending promise callbacks run, so a download started just after the first render
      // would be noticed too.
      await act(async () => undefined);
      expect(host.fetch).not.toHaveBeenCalled();
    },
  );

  it('without an address or placeholder draws an empty box of its size', () => {
    const { container } = render(<PosNetworkImage url="" width={120.7} height={90.2} />);
    const box = container.firstElementChild as HTMLElement;
    // Both sides lose their fraction, 120.7 to 120 and 90.2 to 90, and are then scaled by `--du`.
    expect(box.childElementCount).toBe(0);
    expect([box.style.width, box.style.height]).toEqual([
      'calc(120 * var(--du, 1px))',
      'calc(90 * var(--du, 1px))',
    ]);
  });

  // While loading, the loading view goes before the placeholder. After a failure only the
  // placeholder is used, so a loading view on its own leaves an empty box (`failed: null`).
  it.each([
    { with: 'a placeholder', props: { placeholder }, loading: 'placeholder', failed: 'placeholder' },
    {
      with: 'a loading view',
      props: { placeholder, loadingView },
      loading: 'loading-view',
      failed: 'placeholder',
    },
    { with: 'a loading view only', props: { loadingView }, loading: 'loading-view', failed: null },
  ])('with $with shows $loading while loading and $failed on failure', async ({ props, loading, failed }) => {
    const { container } = render(<PosNetworkImage url={URL_A} width={100} height={100} {...props} />);
    expect(screen.getByTestId(loading)).toBeDefined();
    if (loading === 'loading-view') expect(screen.queryByTestId('placeholder')).toBeNull();

    await host.fail();
    expect(boxState(container)).toBe('failed');
    expect(screen.queryByTestId('loading-view')).toBeNull();
    if (failed) expect(screen.getByTestId(failed)).toBeDefined();
    else expect(container.querySelector('.pos-network-image')?.textContent).toBe('');
  });

  it('truncates the box to whole units and keeps the copies at that size', async () => {
    // The spy only watches; the real `load` still runs, so the picture can arrive below.
    const load = vi.spyOn(manager, 'load');
    const { container } = render(<PosNetworkImage url={URL_A} width={120.7} height={90.2} fit="cover" />);
    // The truncated sides also go to the cache as the limits of the kept copy, so box and copy
    // agree on 120 by 90.
    expect(load).toHaveBeenCalledWith(
      { url: URL_A, maxWidthDiskCache: 120, maxHeightDiskCache: 90 },
      expect.any(Function),
    );
    await host.succeed();
    const img = container.querySelector('img') as HTMLImageElement;
    // A blob address shows that the picture is drawn from bytes the manager fetched, not loaded by
    // the element from the host.
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual([
      'calc(120 * var(--du, 1px))',
      'calc(90 * var(--du, 1px))',
      'cover',
    ]);
    // Shown at once: the picture does not fade in.
    expect((img.parentElement as HTMLElement).style.animation).toBe('');
  });

  // The picture is fitted inside the box with its proportions kept. For 800 by 400 in 200 by 200
  // the scale is the smaller of 200/800 and 200/400, 0.25, which gives 200x100. In the last row
  // the box is first truncated to 60 by 60; the smaller of 60/120 and 60/40 is 0.5, which gives
  // 60x20.
  it.each([
    { picture: [800, 400], box: [200, 200], decoded: '200x100' },
    { picture: [400, 800], box: [200, 200], decoded: '100x200' },
    { picture: [300, 300], box: [200, 200], decoded: '200x200' },
    { picture: [120, 40], box: [60.9, 60.9], decoded: '60x20' },
  ])('decodes a picture of $picture for a box of $box at $decoded', async ({ picture, box, decoded }) => {
    natural = { width: picture[0], height: picture[1] };
    // The manager built in `beforeEach` was given no codec, as `natural` was null then. The new
    // one must be in place before the render.
    installManager();
    const builds: PosImageSource[] = [];
    render(
      <PosNetworkImage
        url={URL_A}
        width={box[0]}
        height={box[1]}
        imageBuilder={(source) => {
          builds.push(source);
          return <span data-testid="picture" />;
        }}
      />,
    );
    await host.succeed();
    expect(screen.getByTestId('picture')).toBeDefined();
    // The builder may run more than once, so only the last source is judged.
    const last = builds.at(-1) as PosImageSource;
    expect(`${last.width}x${last.height}`).toBe(decoded);
    expect(last.url).toBe(URL_A);
  });

  // `natural` stays null here, so no proportions are known and the truncated box sides are passed
  // on as they are: 90.5 becomes 90, and a side that was not given stays undefined.
  it.each([
    { box: { width: 200, height: 200 }, decoded: '200x200' },
    { box: { height: 90.5 }, decoded: 'undefinedx90' },
    { box: {}, decoded: 'undefinedxundefined' },
  ])(
    'decodes at the box size $box while the picture size is unknown or a side is free',
    async ({ box, decoded }) => {
      const builds: PosImageSource[] = [];
      render(
        <PosNetworkImage
          url={URL_A}
          {...box}
          imageBuilder={(source) => {
            builds.push(source);
            return <span data-testid="picture" />;
          }}
        />,
      );
      await host.succeed();
      const last = builds.at(-1) as PosImageSource;
      expect(`${last.width}x${last.height}`).toBe(decoded);
    },
  );

  it('shows a picture already in memory in the first frame, without its placeholder', async () => {
    const first = render(<PosNetworkImage url={URL_A} width={100} height={100} placeholder={placeholder} />);
    await host.succeed();
    first.unmount();

    const { container } = render(
      <PosNetworkImage url={URL_A} width={100} height={100} placeholder={placeholder} />,
    );
    // Nothing is awaited between the second render and these checks, so they see the first frame.
    // A load that answered through a promise, even from memory, would still show the placeholder
    // here.
    expect(boxState(container)).toBe('loaded');
    expect(container.querySelector('img')).not.toBeNull();
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(host.fetch).toHaveBeenCalledTimes(1);
  });

  it('asks the host once under StrictMode', async () => {
    render(
      <StrictMode>
        <PosNetworkImage url={URL_A} width={100} height={100} placeholder={placeholder} />
      </StrictMode>,
    );
    await host.succeed();
    // StrictMode runs effects, cleans them up and runs them again in development. The second run
    // must share the first download, and the cleanup must not lose its result, as the picture
    // checked next has to appear.
    expect(host.fetch).toHaveBeenCalledTimes(1);
    expect(document.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
  });
});

describe('PosCachedNetworkImage', () => {
  // The host is not answered in these cases, so the component stays in its loading state. A
  // placeholder goes before the progress indicator when both are given.
  it.each([
    {
      given: 'a placeholder and a progress indicator',
      placeholder: true,
      progress: true,
      shows: 'placeholder',
    },
    { given: 'a progress indicator', placeholder: false, progress: true, shows: 'progress' },
    { given: 'neither', placeholder: false, progress: false, shows: 'empty box' },
  ])('while loading with $given shows the $shows', ({ placeholder: withPlaceholder, progress, shows }) => {
    const { container } = render(
      <PosCachedNetworkImage
        imageUrl={URL_A}
        progressIndicatorBuilder={
          progress
            ? (url, p) => <span data-testid="progress">{`${url} ${p.downloaded}/${p.totalSize}`}</span>
            : undefined
        }
        placeholder={withPlaceholder ? () => placeholder : undefined}
        width={50}
        height={40}
      />,
    );
    const box = container.querySelector('.pos-network-image') as HTMLElement;
    if (shows === 'placeholder') expect(screen.getByTestId('placeholder')).toBeDefined();
    // Before an answer no byte has come and the total is unknown, hence 0 and undefined.
    if (shows === 'progress') expect(screen.getByTestId('progress').textContent).toBe(`${URL_A} 0/undefined`);
    if (shows === 'empty box') {
      expect(box.textContent).toBe('');
      expect(box.querySelector('.pos-network-image__empty')).not.toBeNull();
    }
  });

  it('hands the download progress to the progress indicator', async () => {
    // The stream's constructor calls `start` at once, so the real function has replaced this one
    // before the body is handed to the host.
    let push: (chunk: Uint8Array) => void = () => undefined;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        push = (chunk) => controller.enqueue(chunk);
      },
    });
    render(
      <PosCachedNetworkImage
        imageUrl={URL_A}
        progressIndicatorBuilder={(_url, p) => (
          <span data-testid="progress">{`${p.downloaded}/${p.totalSize}`}</span>
        )}
      />,
    );
    expect(screen.getByTestId('progress').textContent).toBe('0/undefined');
    // The host announces 8 bytes and sends the first 3.
    await host.respond(URL_A, new Response(body, { headers: { 'content-length': '8' } }));
    // The stream is never closed, so the download stays unfinished and the indicator remains on
    // screen to be read.
    await act(async () => {
      push(PNG.slice(0, 3));
      await tick();
    });
    expect(screen.getByTestId('progress').textContent).toBe('3/8');
  });

  it.each([
    { given: 'an error widget', withError: true },
    { given: 'no error widget', withError: false },
  ])('on failure shows $given', async ({ withError }) => {
    const errorWidget = vi.fn((url: string, error: unknown) => (
      <span data-testid="error">{`${url} ${(error as Error).name}`}</span>
    ));
    const { container } = render(
      <PosCachedNetworkImage
        imageUrl={URL_A}
        progressIndicatorBuilder={undefined}
        placeholder={() => placeholder}
        errorWidget={withError ? errorWidget : undefined}
      />,
    );
    await host.fail(URL_A, 404);
    // Unlike `PosNetworkImage`, this component does not bring the placeholder back after a
    // failure: it shows the error widget or nothing.
    expect(screen.queryByTestId('placeholder')).toBeNull();
    if (withError) expect(screen.getByTestId('error').textContent).toBe(`${URL_A} ImageLoadError`);
    else expect(container.querySelector('.pos-network-image')?.textContent).toBe('');
  });

  it('fades the picture in and the placeholder out once loaded', async () => {
    // Only the timeouts are faked, and `shouldAdvanceTime` moves them along with real time.
    // Without it the `tick` inside `host.succeed` would wait for a clock that nobody moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const { container } = render(
      <PosCachedNetworkImage
        imageUrl={URL_A}
        progressIndicatorBuilder={undefined}
        placeholder={() => placeholder}
      />,
    );
    await host.succeed();
    const picture = container.querySelector('.pos-network-image__picture') as HTMLElement;
    expect(picture.style.animation).toBe('pos-network-image-fade-in 500ms ease-in both');
    // The placeholder is still in the document next to the picture, in a layer of its own that is
    // hidden from assistive technology while it fades.
    const fading = container.querySelector('.pos-network-image__fade-out') as HTMLElement;
    expect(fading.getAttribute('aria-hidden')).toBe('true');
    expect(fading.textContent).toBe('占位');

    // The layer is removed by a timer, so the clock is moved inside `act` to have the removal
    // rendered before the check.
    await act(() => vi.advanceTimersByTimeAsync(PLACEHOLDER_FADE_OUT_MS));
    expect(container.querySelector('.pos-network-image__fade-out')).toBeNull();
    expect(screen.queryByTestId('placeholder')).toBeNull();
  });

  it('shows the error widget when the browser cannot draw the loaded bytes', async () => {
    const { container } = render(
      <PosCachedNetworkImage
        imageUrl={URL_A}
        progressIndicatorBuilder={undefined}
        errorWidget={() => <span data-testid="error" />}
      />,
    );
    await host.succeed();
    // The download itself succeeded; the failure comes only from the element's own error event,
    // which the test fires by hand.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('error')).toBeDefined();
  });

  it('revokes the address of the cached bytes at idle once no element draws them, and only then', async () => {
    const image = <PosCachedNetworkImage imageUrl={URL_A} progressIndicatorBuilder={undefined} />;
    const first = render(image);
    await host.succeed();
    const second = render(image);
    const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    const [src] = sources();
    // The same bytes drawn twice share one address.
    expect(sources()).toEqual([src, src]);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    first.unmount();
    // Ten real milliseconds have to be enough for `onIdle` to fire. If they were not, the checks
    // that nothing was revoked would prove nothing, and the final count would fail.
    const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    await idle();
    // The second element still draws the bytes, so the count went from 2 to 1 and no revoke was
    // planned.
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(src);
    second.unmount();
    // Now the count is 0, but the revoke is only planned for an idle moment and has not run yet.
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(src);
    // Drawn again before the idle moment: the address is taken again, not made anew.
    const third = render(image);
    expect(sources()).toEqual([src]);
    await idle();
    // The planned callback did run, found the count back at 1 and left the address alone.
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(src);
    third.unmount();
    await idle();
    // Filtered by address, because late revokes of other tests may reach this stub. The third
    // unmount planned a new revoke, and that one goes through exactly once.
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.filter(([revoked]) => revoked === src)).toHaveLength(1);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it('draws a picture the host will not let the page read straight from its address', async () => {
    ImageCacheManager.setInstance(
      new ImageCacheManager({
        // Browsers reject a cross-origin read that the host does not allow with a `TypeError`,
        // which is what this imitates. `loadDirect` then answers with a size only, so there are no
        // bytes to make a blob address from and the element gets the plain one.
        fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
        openDisk: () => Promise.reject(new Error('no disk in tests')),
        codec: null,
        loadDirect: async () => ({ width: 10, height: 10 }),
      }),
    );
    render(<PosCachedNetworkImage imageUrl={URL_A} progressIndicatorBuilder={undefined} />);
    await vi.waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe(URL_A));
  });
});
