import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { createCameraScannerController } from '@/platform/camera_scanner/camera_scanner_controller';
import { CashierBarCodeActionType, type CashierBarCodeController } from './cashier_bar_code_controller';
import { ScanCodeGate } from './scan_code_gate';

export interface CashierBarCodeScannerWidgetProps {
  /**
   * (code, true) for each code let through; ("", false) each time a start asked for by a `start`
   * command has completed. A start that fails (a refused camera permission, no camera) reports
   * nothing.
   */
  callback: (code: string, ok: boolean) => void;
  /** The owner's commands; taken once, when the scanner appears. */
  controller?: CashierBarCodeController | null;
}

/**
 * Reads codes with the terminal's back camera, whose picture covers the area given. At most one
 * code every 2 s is reported, and never the one reported last, until a `start` or `stop` command
 * makes the scanner forget it. The camera starts when the scanner appears and is released when it
 * goes away; the command notifier stays the owner's.
 *
 * Codes are member and payment codes: they are handed on and never written anywhere.
 */
export function CashierBarCodeScannerWidget({
  callback,
  controller,
}: CashierBarCodeScannerWidgetProps): ReactNode {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const latestCallback = useRef(callback);
  useLayoutEffect(() => {
    latestCallback.current = callback;
  });
  const commandsRef = useRef(controller ?? null);

  useEffect(() => {
    const camera = createCameraScannerController({ facing: 'back', torchEnabled: false });
    const gate = new ScanCodeGate();
    let onScreen = true;
    const video = videoRef.current;
    const detachPreview = video ? camera.attachPreview(video) : () => undefined;
    const stopDetecting = camera.onDetect((capture) => {
      gate.offer(
        capture.text ?? '',
        () => onScreen,
        (code) => latestCallback.current(code, true),
      );
    });

    const commands = commandsRef.current;
    const onCommand = () => {
      if (!commands) return;
      switch (commands.value) {
        case CashierBarCodeActionType.start:
          gate.forgetLastCode();
          if (camera.isDisposed || camera.isStarting) return;
          camera.start().then(
            () => latestCallback.current('', false),
            () => undefined,
          );
          return;
        case CashierBarCodeActionType.stop:
          if (!camera.isDisposed) void camera.stop();
          gate.forgetLastCode();
          return;
        case CashierBarCodeActionType.none:
          return;
      }
    };
    commands?.addListener(onCommand);

    return () => {
      onScreen = false;
      commands?.removeListener(onCommand);
      stopDetecting();
      detachPreview();
      camera.dispose();
      gate.dispose();
    };
  }, []);

  return (
    <div
      data-testid="cashier-bar-code-scanner"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <video
        ref={videoRef}
        data-testid="cashier-bar-code-preview"
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
