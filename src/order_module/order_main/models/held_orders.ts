/**
 * The orders of a held list by position, for a page that shows a few rows of thousands: the list of
 * a read reply waits unbuilt (checked whole as it was read), its counts and tab filters look at the
 * few plain values they need in the reply itself, and an order is built into its record only when
 * a row or the detail asks for it. A list built in code (after a push) is looked at through its
 * records; both give the same values.
 */
import { OrderListModel, OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { lazyRecords, pendingJson, type RecordRun } from '@/packages/server_record';

/** Orders by position, each built when first asked for; its order numbers told without building. */
export interface OrderRun extends RecordRun<OrderModel> {
  idAt(index: number): string | undefined;
  /** The position of the order numbered `orderId`; -1 when it is not in the run. */
  indexOf(orderId: string | null): number;
}

type RawOrder = Readonly<Record<string, unknown>>;

/** A plain field of an unbuilt order as its record would hold it: checked already, so of its kind or absent. */
const rawInt = (order: RawOrder, key: string): number => (order[key] as number | null | undefined) ?? 0;

/** The held list's orders and the fields its counts and filters look at, by position. */
export class HeldOrders {
  readonly #orders: RecordRun<OrderModel>;
  /** The reply's entries while the list waits unbuilt; none for a built list. */
  readonly #raw: readonly RawOrder[] | undefined;
  readonly #built: readonly OrderModel[];

  constructor(model: OrderListModel) {
    const raw = pendingJson(model, 'list');
    this.#raw = Array.isArray(raw) ? (raw as RawOrder[]) : undefined;
    this.#built = this.#raw ? [] : (model.list ?? []);
    this.#orders = lazyRecords(model, 'list', (json, path) => OrderModel.fromJson(json, path));
  }

  get length(): number {
    return this.#orders.length;
  }

  at(index: number): OrderModel | undefined {
    return this.#orders.at(index);
  }

  orderId(index: number): string {
    return this.#raw
      ? ((this.#raw[index]?.order_id as string | null | undefined) ?? '')
      : this.#built[index]!.orderId;
  }

  status(index: number): number {
    return this.#raw ? rawInt(this.#raw[index]!, 'status') : this.#built[index]!.status;
  }

  type(index: number): number {
    return this.#raw ? rawInt(this.#raw[index]!, 'type') : this.#built[index]!.type;
  }

  refundStatus(index: number): number {
    return this.#raw ? rawInt(this.#raw[index]!, 'refund_status') : this.#built[index]!.refundStatus;
  }

  orderType(index: number): number {
    return this.#raw ? rawInt(this.#raw[index]!, 'order_type') : this.#built[index]!.orderType;
  }

  /** The orders at `positions` (all of them without), in that order. */
  run(positions?: readonly number[]): OrderRun {
    const held = this;
    const length = positions ? positions.length : this.length;
    const positionOf = (index: number): number | undefined =>
      Number.isInteger(index) && index >= 0 && index < length
        ? positions
          ? positions[index]
          : index
        : undefined;
    return {
      length,
      at(index) {
        const position = positionOf(index);
        return position === undefined ? undefined : held.at(position);
      },
      idAt(index) {
        const position = positionOf(index);
        return position === undefined ? undefined : held.orderId(position);
      },
      indexOf(orderId) {
        if (orderId === null) return -1;
        for (let i = 0; i < length; i++)
          if (held.orderId(positions ? positions[i]! : i) === orderId) return i;
        return -1;
      },
    };
  }
}

const heldOf = new WeakMap<OrderListModel, HeldOrders>();

/** The held orders of a list, made once per list. */
export function heldOrders(model: OrderListModel): HeldOrders {
  let held = heldOf.get(model);
  if (!held) {
    held = new HeldOrders(model);
    heldOf.set(model, held);
  }
  return held;
}

/** A run over orders built already: the search results, a test's fixture. */
export function orderRunOf(orders: readonly OrderModel[]): OrderRun {
  return heldOrders(new OrderListModel({ list: [...orders], offset: null })).run();
}

export const NO_ORDERS: OrderRun = orderRunOf([]);
