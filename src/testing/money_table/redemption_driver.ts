import {
  ComboChargeOffCartBloc,
  ComboChargeOffCartBuyOkEvent,
  ComboChargeOffCartBuySuccessState,
} from '@/comboo_module/bloc/chargeoff_cart_bloc/combo_chargeoff_cart_bloc';
import {
  RedemptionFollower,
  RedemptionResumeEvent,
} from '@/comboo_module/bloc/redemption_follower/redemption_follower';
import { fakeComboEffects } from '@/comboo_module/testing/fake_combo_effects';
import { memoryKeptRedemptionStore } from '@/comboo_module/util/kept_redemption_store';
import { SpendFollows } from '@/counter_core/money_step';
import { ComboHttpServerEngine } from '@/network/server_api/combo/combo_server';
import { onlineAtOnce } from '@/testing/refund_follower_kit';
import type { DevStoreServer } from '@/testing/store_server_kit';
import { packagesOf } from '../../../dev-server/src/books/combo';
import { packageBooksOf } from '../../../dev-server/src/books/package_books';
import { deviceNews } from './device_paper';
import type { StepDriver, StepRun, Told } from './money_table_kit';

const REDEEM = '/staff/order/service_package';
/** What a redemption's ticket says. */
const REDEMPTION_TICKET = '核销明细';
/** The seed's plain three-use package, by its code and its own id. */
const CODE = 'TC00000002';
const PACKAGE_ID = 2;

/** The words of the redemption's success dialog. */
const REDEEMED = '核销成功';

/**
 * One use of a package redeemed: scanned by its code first; the second step confirms the same
 * package from the member records once the cashier left the scanned cart. The device's box of
 * redemptions outlives a reload, its follower and the table of followed spends do not. Another
 * counter scans the same package's code alike: the package has uses for both, and each counter's
 * use is made at most once.
 */
export const redemptionDriver: StepDriver = {
  step: "a package's redemption, by its code and from the member records",
  skips: {
    'a second step sent once the first ended not done':
      "confirmed again, the package's kept redemption goes under its id: there is no second step of its own, and it ends by the store's word on that id",
  },
  async arrange(dev: DevStoreServer): Promise<StepRun> {
    const news = deviceNews();
    const held = () => packagesOf(packageBooksOf(dev.server.state)).find((item) => item.id === PACKAGE_ID)!;
    const usesBefore = held().num;
    const told: Told[] = [];
    const box = memoryKeptRedemptionStore();
    const notDone = (words: string) => told.push({ kind: 'notDone', words });
    const device = () => {
      const effects = fakeComboEffects();
      effects.alerts.showAlert.mockImplementation((_context, _done, title) => notDone(title));
      return new RedemptionFollower({
        ...effects,
        comboEngine: ComboHttpServerEngine,
        keptRedemptions: box,
        spends: new SpendFollows(),
        connectivity: onlineAtOnce,
        announceMade: (count) => told.push({ kind: 'done', words: `${REDEEMED} ${count}` }),
      });
    };
    let follower = device();
    const carts: ComboChargeOffCartBloc[] = [];
    const confirm = (event: ComboChargeOffCartBuyOkEvent) => {
      const effects = {
        ...fakeComboEffects(),
        comboEngine: ComboHttpServerEngine,
        connectivity: onlineAtOnce,
      };
      effects.loading.showErrorAlert.mockImplementation((words: string) => {
        notDone(words);
        return Promise.resolve();
      });
      effects.alerts.showAlert.mockImplementation((_context, _done, title) => notDone(title));
      effects.alerts.showCartFailedProductErrorStyle2.mockImplementation(() => notDone('changed'));
      const cart = new ComboChargeOffCartBloc(effects, follower);
      // The cart's page shows the success dialog with the uses redeemed.
      cart.state$.subscribe((state) => {
        if (state instanceof ComboChargeOffCartBuySuccessState)
          told.push({ kind: 'done', words: `${REDEEMED} ${state.count}` });
      });
      carts.push(cart);
      cart.add(event);
    };
    const closeCarts = () => Promise.all(carts.splice(0).map((cart) => cart.close()));
    return {
      send: { method: 'POST', path: REDEEM },
      ask: { method: 'GET', path: /^\/staff\/order\/service_package\/request\/[^/]+$/ },
      window: 'requestId',
      thing: PACKAGE_ID,
      start: () => confirm(new ComboChargeOffCartBuyOkEvent(CODE, 1, null, [], null, usesBefore, PACKAGE_ID)),
      async reload() {
        await closeCarts();
        await follower.close();
        follower = device();
      },
      sessionBegan: () => follower.add(new RedemptionResumeEvent()),
      async second() {
        await closeCarts();
        confirm(new ComboChargeOffCartBuyOkEvent('', 1, null, [], PACKAGE_ID, usesBefore));
      },
      told: () => told,
      // Every use the package lost.
      doneCount: () => usesBefore - held().num,
      ownDone: (sent) => sent.made,
      doneWords: [REDEEMED],
      // The redemption's ticket, which only the terminal that redeemed prints.
      printed: () => news.printed(REDEMPTION_TICKET, `套餐:${held().name}`),
      async close() {
        await closeCarts();
        await follower.close();
      },
    };
  },
};
