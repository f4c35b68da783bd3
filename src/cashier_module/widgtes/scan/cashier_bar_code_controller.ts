import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';

export enum CashierBarCodeActionType {
  none = 'CashierBarCodeActionType.none',
  start = 'CashierBarCodeActionType.start',
  stop = 'CashierBarCodeActionType.stop',
}

/**
 * The owner's commands to a camera scanner: set `start` or `stop` (every assignment is heard,
 * also one of the value it already holds). The owner makes it and disposes of it.
 */
export class CashierBarCodeController extends ValueNotifierWithoutFilter<CashierBarCodeActionType> {
  constructor(value: CashierBarCodeActionType = CashierBarCodeActionType.none) {
    super(value);
  }
}
