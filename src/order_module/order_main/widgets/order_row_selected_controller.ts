import { ValueNotifierWithoutFilter } from '@/packages/boot_strapping/value_notifier';

/**
 * The selected order of a table or of the search results: every set notifies, also of the same
 * id, so a tap on the selected row loads its detail again. `group` tells from which list the
 * tapped row came (0 the table or the pickup-number matches, 1 the phone-number matches).
 */
export class OrderRowSelectedController extends ValueNotifierWithoutFilter<string | null> {
  group = 0;

  constructor(value: string | null = null) {
    super(value);
  }

  select(orderId: string | null, group = this.group): void {
    this.group = group;
    this.value = orderId;
  }
}
