/*
 * Tests the life cycle of the camera scanner with a fake camera and fake timers: opening, failed
 * starts, stopping or releasing during an opening, and periodic scanning. Time moves only when a
 * test advances it, so the looks at the preview can be counted exactly. Where a test holds the
 * openings back, the camera answers only at answerOpenings, which leaves room to act while a start
 * is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraScannerController, CameraScannerException } from './camera_scanner_controller';
import { FakeCamera, permissionRefused } from './testing/fake_camera';

let camera: FakeCamera;
let video: HTMLVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  camera = new FakeCamera();
  video = document.createElement('video');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CameraScannerController', () => {
  it('opens the back camera as soon as it is made', async () => {
    const controller = camera.controller();
    expect(controller.isStarting).toBe(true);
    // Advancing by zero fires no scan but lets the pending promises settle, so the opening can
    // complete.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isRunning).toBe(true);
    expect(camera.constraints[0]?.video).toEqual({ facingMode: { ideal: 'environment' } });
    expect(camera.constraints[0]?.audio).toBe(false);
  });

  it.each([
    { name: 'a refused permission', error: permissionRefused(), code: 'permissionDenied' },
    { name: 'a missing camera', error: new DOMException('none', 'NotFoundError'), code: 'unsupported' },
  ])('rejects a start on $name and runs nothing', async ({ error, code }) => {
    camera.refuseWith = error;
    // Without autostart, because the constructor swallows the failure of its own start and the
    // test needs the rejection.
    const controller = camera.controller({ autoStart: false });
    const started = controller.start();
    await expect(started).rejects.toBeInstanceOf(CameraScannerException);
    await expect(started).rejects.toMatchObject({ errorCode: code });
    expect(controller.isStarting).toBe(false);
    expect(controller.isRunning).toBe(false);
  });

  it('answers "unsupported" where the browser offers no camera', async () => {
    // An explicit null counts as no camera; undefined would fall back to the browser's own
    // mediaDevices.
    const controller = new CameraScannerController({
      ...camera.options(),
      mediaDevices: null,
      autoStart: false,
    });
    await expect(controller.start()).rejects.toMatchObject({ errorCode: 'unsupported' });
  });

  it('shares one opening between starts asked for while it is under way', async () => {
    camera.holdOpenings = true;
    const controller = camera.controller({ autoStart: false });
    const first = controller.start();
    // Returns the pending promise of the first start, hence the single getUserMedia call below.
    const second = controller.start();
    camera.answerOpenings();
    await Promise.all([first, second]);
    expect(camera.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'stopped', end: (c: CameraScannerController) => void c.stop() },
    { name: 'released', end: (c: CameraScannerController) => c.dispose() },
  ])('closes a camera that answers after it was $name', async ({ end }) => {
    camera.holdOpenings = true;
    const controller = camera.controller();
    // Ending bumps the generation, so the stream that arrives afterwards belongs to an older one
    // and open() stops its tracks. The one track counted below shows that the camera really did
    // answer.
    end(controller);
    camera.answerOpenings();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.tracks).toHaveLength(1);
    expect(camera.liveTracks).toBe(0);
    expect(controller.isRunning).toBe(false);
  });

  it('reports the code on every look while it runs with a preview, and nothing once stopped', async () => {
    const controller = camera.controller();
    const seen: (string | null)[] = [];
    controller.onDetect((capture) => seen.push(capture.text));
    // Attached before the stream exists, so no look is scheduled yet; open() schedules the first
    // one once the camera answers.
    controller.attachPreview(video);
    await vi.advanceTimersByTimeAsync(0);
    camera.scene = 'A1';
    await vi.advanceTimersByTimeAsync(300);
    // The same code is reported at each look, without filtering repeats. Three looks in 300 ms
    // also mean that this controller runs at a shorter interval than the default 150 ms, which
    // would give two.
    expect(seen).toEqual(['A1', 'A1', 'A1']);
    await controller.stop();
    expect(camera.liveTracks).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(3);
  });

  it('refuses to start once released', async () => {
    const controller = camera.controller({ autoStart: false });
    controller.dispose();
    await expect(controller.start()).rejects.toMatchObject({ errorCode: 'disposed' });
  });
});
