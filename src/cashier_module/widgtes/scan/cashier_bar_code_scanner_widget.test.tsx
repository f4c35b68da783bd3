/*
 * Mounts the barcode scanner on a simulated camera and checks which codes reach its callback. A
 * test puts a code in the scene, lets fake time pass so the camera looks at it, and sends start or
 * stop through the owner's controller. The expected calls cover the 2 s limit, the memory of the
 * last code, the camera's opening and its release. The camera has to be installed as the factory
 * before the widget mounts, because the widget creates its scanner controller right after
 * mounting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCameraScannerFactory } from '@/platform/camera_scanner/camera_scanner_controller';
import { FakeCamera, permissionRefused } from '@/platform/camera_scanner/testing/fake_camera';
import { CashierBarCodeActionType, CashierBarCodeController } from './cashier_bar_code_controller';
import { CashierBarCodeScannerWidget } from './cashier_bar_code_scanner_widget';

let camera: FakeCamera;

beforeEach(() => {
  vi.useFakeTimers();
  // Resolves at once, so the preview needs no real media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  camera = new FakeCamera();
  setCameraScannerFactory((options) => camera.controller(options));
});

afterEach(() => {
  // Unmounts first, so the widget lets go of its camera while the factory and the fake timers are
  // still in place.
  cleanup();
  setCameraScannerFactory(null);
  vi.useRealTimers();
});

/**
 * Without a controller the widget gets null, the case of an owner that sends no commands.
 */
function mount(withController = true) {
  const callback = vi.fn<(code: string, ok: boolean) => void>();
  const controller = withController ? new CashierBarCodeController() : null;
  const view = render(<CashierBarCodeScannerWidget callback={callback} controller={controller} />);
  return { callback, controller, view };
}

/** Lets time pass: the camera looks at the scene every 100 ms. */
async function wait(ms: number) {
  // The async form also lets promises settle between timers, which opening the camera depends on.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Holds `code` (none: nothing) in front of the camera for `ms`. */
async function hold(code: string | null, ms: number) {
  // 150 ms is enough for at least one look, given a look every 100 ms.
  camera.scene = code;
  await wait(ms);
  camera.scene = null;
}

/**
 * Needs a mount with a controller; the assertion fails on null. The async act also lets promises
 * started by the listener settle.
 */
async function command(controller: CashierBarCodeController | null, action: CashierBarCodeActionType) {
  await act(async () => {
    controller!.value = action;
  });
}

describe('CashierBarCodeScannerWidget', () => {
  it('reports one code held in front of the camera once', async () => {
    const { callback } = mount();
    await wait(0);
    // Spans about 50 looks and passes the 2 s limit twice, so time alone does not let the same
    // code through again.
    await hold('A1', 5000);
    expect(callback.mock.calls).toEqual([['A1', true]]);
  });

  it.each([
    {
      name: 'the same code again after 3 s is still not reported',
      // 3 s is past the time limit, so only the comparison with the last code holds A1 back.
      run: async () => {
        await hold('A1', 150);
        await wait(3000);
        await hold('A1', 150);
      },
      reported: ['A1'],
    },
    {
      name: 'two different codes within 2 s: only the first',
      run: async () => {
        await hold('A1', 150);
        await hold('B2', 150);
      },
      reported: ['A1'],
    },
    {
      name: 'after another code, the first is reported again',
      // Only the latest code is remembered, not a history: once B2 is reported, A1 counts as new.
      // Each 2000 ms pause takes the next code past the time limit.
      run: async () => {
        await hold('A1', 150);
        await wait(2000);
        await hold('B2', 150);
        await wait(2000);
        await hold('A1', 150);
      },
      reported: ['A1', 'B2', 'A1'],
    },
  ])('$name', async ({ run, reported }) => {
    const { callback } = mount();
    await wait(0);
    await run();
    expect(callback.mock.calls.filter(([, ok]) => ok).map(([code]) => code)).toEqual(reported);
  });

  it('on a start command forgets the last code and reports ("", false) once the start has completed', async () => {
    const { callback, controller } = mount();
    await wait(0);
    await hold('A1', 150);
    // Lets the 2 s limit run out, so that the second A1 below depends only on the last code having
    // been forgotten.
    await wait(2000);
    await command(controller, CashierBarCodeActionType.start);
    await wait(0);
    expect(callback.mock.calls).toEqual([
      ['A1', true],
      ['', false],
    ]);
    await hold('A1', 150);
    expect(callback.mock.calls.at(-1)).toEqual(['A1', true]);
  });

  it('on a stop command closes the camera and reports nothing until a start command', async () => {
    const { callback, controller } = mount();
    await wait(0);
    await command(controller, CashierBarCodeActionType.stop);
    // No live track means the camera itself is released, not merely ignored.
    expect(camera.liveTracks).toBe(0);
    await hold('A1', 3000);
    expect(callback).not.toHaveBeenCalled();

    await command(controller, CashierBarCodeActionType.start);
    await wait(0);
    await hold('A1', 150);
    expect(callback.mock.calls).toEqual([
      ['', false],
      ['A1', true],
    ]);
  });

  it('ignores a start command while the camera is still opening', async () => {
    const { callback, controller } = mount();
    await wait(0);
    await hold('A1', 150);
    await command(controller, CashierBarCodeActionType.stop);
    // Set after the first opening has finished, so only the openings asked for by commands are
    // held back.
    camera.holdOpenings = true;
    await command(controller, CashierBarCodeActionType.start);
    await command(controller, CashierBarCodeActionType.start);
    camera.answerOpenings();
    await wait(2000);
    // One call on mounting and one for the first start; the second start arrives while that
    // opening is pending and adds neither a call nor a report.
    expect(camera.mediaDevices.getUserMedia).toHaveBeenCalledTimes(2);
    expect(callback.mock.calls.filter(([, ok]) => !ok)).toHaveLength(1);
  });

  it('reports nothing when the camera permission is refused, on creation or on a start command', async () => {
    camera.refuseWith = permissionRefused();
    const { callback, controller } = mount();
    await wait(0);
    await command(controller, CashierBarCodeActionType.start);
    await wait(2000);
    // The start command does try again after the first refusal, hence two calls, but a failed
    // start gives no ("", false).
    expect(camera.mediaDevices.getUserMedia).toHaveBeenCalledTimes(2);
    expect(callback).not.toHaveBeenCalled();
  });

  it('without a command notifier starts the camera on creation under the same rules', async () => {
    const { callback } = mount(false);
    await wait(0);
    await hold('A1', 150);
    await hold('B2', 150);
    await wait(2000);
    await hold('A1', 150);
    // B2 falls within the 2 s limit and is dropped: it is not reported later and does not replace
    // A1 as the last code, so the second A1 is still held back.
    expect(callback.mock.calls).toEqual([['A1', true]]);
  });

  it('releases the camera and stops hearing its owner when it goes away', async () => {
    const { callback, controller, view } = mount();
    await wait(0);
    view.unmount();
    expect(camera.liveTracks).toBe(0);
    // The controller still accepts a value after the unmount, because the widget does not dispose
    // of it; the count of one opening shows that nobody listens any more.
    await command(controller, CashierBarCodeActionType.start);
    await hold('A1', 1000);
    expect(camera.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
