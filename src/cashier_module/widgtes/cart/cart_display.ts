/**
 * What the customer display shows while the cashier fills the cart: the cart with the customer, or
 * the splash screen when the cart is empty. A paid order's screen stays until the payment screens
 * take it away. Updates run one after the other, so a later one never finishes before an earlier.
 */
import { cashierCustomer } from '@/network/server_api/cashier/cashier_customer';
import type { CartInfoModel } from '@/network/server_model/cashier_server_model/cart/cart_info_model';
import type { MemberModel } from '@/network/server_model/cashier_server_model/member/member_model';
import { onIdleAfterPaint } from '@/packages/boot_strapping/on_idle';
import { stringifyServerJson } from '@/packages/server_record';
import { DisplayManager } from '@/presentation_manager/display_manager';
import { PresentationManager, popDisplayRoutesUntil } from '@/presentation_manager/presentation_manager';
import {
  PresentationDataKeys,
  PresentationRouteNames,
} from '@/presentation_manager/presentation_route_names';

let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  queue = queue.then(task).catch(() => undefined);
  return queue;
}

/** The longest a cart change waits for an idle moment before the display takes it. */
const DISPLAY_WAIT_MS = 100;

/**
 * The display's window draws on this page's thread: a cart change reaches it once the counter's
 * own frame with the change is painted, so that the cart line a tap added is never a frame late
 * (an idle moment asked for at once can come between the counter's render and its paint).
 * Changes keep their order: frame and idle callbacks run in the order asked for.
 */
function afterCounterPaint(): Promise<void> {
  return new Promise((resolve) => onIdleAfterPaint(resolve, DISPLAY_WAIT_MS));
}

function withSwiper(data: Record<string, string>): Record<string, string> {
  const swiper = PresentationManager().swiperJson();
  if (swiper !== null) data[PresentationDataKeys.swiper] = swiper;
  return data;
}

async function showsPaymentResult(): Promise<boolean> {
  return (await DisplayManager.getCurrentRoute()) === PresentationRouteNames.playSuccess;
}

/**
 * Pops the display down to `stopRoutes`, never past a paid order's screen; true when the display may
 * take the update. The payment screens push that screen without waiting for the cart's updates, so it
 * can land while one is on its way: it is looked for again after the pops, just before the push.
 */
async function clearedFor(stopRoutes: readonly string[]): Promise<boolean> {
  await popDisplayRoutesUntil([...stopRoutes, PresentationRouteNames.playSuccess]);
  return !(await showsPaymentResult());
}

/**
 * Puts the cart (and the customer, when one is logged in) on the display. `customer` reads the
 * counter's customer; the cashier's by default.
 */
export function settingRoute(
  cart: CartInfoModel,
  customer: () => MemberModel | null = cashierCustomer,
): Promise<void> {
  return enqueue(async () => {
    const data: Record<string, string> = { [PresentationDataKeys.cart]: stringifyServerJson(cart.toJson()) };
    const member = customer();
    if (member) data[PresentationDataKeys.member] = stringifyServerJson(member.toJson());
    withSwiper(data);
    if (!(await clearedFor([PresentationRouteNames.splash]))) return;
    await DisplayManager.pushRoute(PresentationRouteNames.cart, { data });
  });
}

/** Puts the display back on its splash screen. */
export function settingSplashRoute(): Promise<void> {
  return enqueue(async () => {
    const data = withSwiper({});
    if (!(await clearedFor([]))) return;
    await DisplayManager.pushRoute(PresentationRouteNames.splash, { data });
  });
}

/** The display after a cart or customer change: the cart when it has lines, else the splash. */
export function updateCartDisplay(
  cart: CartInfoModel | null,
  customer: () => MemberModel | null = cashierCustomer,
): Promise<void> {
  return afterCounterPaint().then(() =>
    !cart || cart.cartObjects.length === 0 ? settingSplashRoute() : settingRoute(cart, customer),
  );
}
