import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { InputWithKeyboardWidget } from './input_with_keyboard_widget';
import { ScanCodeGate } from './scan_code_gate';

export interface ScanMonitorWidgetProps {
  /** The visible content; every scanning screen so far draws nothing here. */
  childBuilder: () => ReactNode;
  /** Receives one code from the barcode gun. */
  onScan: (code: string) => void;
  /**
   * Each new value lets the next code through at once, also the one passed last: the screen is
   * ready for a code again (a payment to take anew after a refused one).
   */
  readyAgain?: number;
}

/**
 * Listens to the barcode gun on a scanning screen, without a visible field and without the soft
 * keyboard. At most one code every 2 s reaches `onScan`, and never the code it passed last; that
 * memory lasts as long as the screen.
 *
 * Codes are member and payment codes: they are handed on and never written anywhere.
 */
export function ScanMonitorWidget({
  childBuilder,
  onScan,
  readyAgain = 0,
}: ScanMonitorWidgetProps): ReactNode {
  const [scanNode] = useState(() => new FocusNode('scan_monitor'));
  const [gate] = useState(() => new ScanCodeGate());
  const mounted = useRef(false);
  const latestScan = useRef(onScan);
  useLayoutEffect(() => {
    latestScan.current = onScan;
  });
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => gate.dispose(), [gate]);
  useEffect(() => {
    if (readyAgain === 0) return;
    gate.forgetLastCode();
    gate.dispose();
  }, [gate, readyAgain]);

  const onSubmit = (text: string) => {
    gate.offer(
      text,
      () => mounted.current,
      (code) => latestScan.current(code),
    );
  };
  return <InputWithKeyboardWidget focusNode={scanNode} childBuilder={childBuilder} onSubmit={onSubmit} />;
}
