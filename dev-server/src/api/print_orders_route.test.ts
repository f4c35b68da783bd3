// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrderHttpServerEngine as Orders } from '../../../src/network/server_api/order/order_server';
import { OrderModel } from '../../../src/network/server_model/order_server_model/order_list_model';
import { setUpDevStoreServer } from '../../../src/testing/store_server_kit';
import { printOrderFixtures } from '../../fixtures/print_orders';

// Starts the store server that the client engine's requests below are answered by.
setUpDevStoreServer();

describe('the print orders of the store server', () => {
  it.each(Object.entries(printOrderFixtures))(
    'answers the order detail of %s by its order id, readable as an order',
    async (_name, fixture) => {
      const orderId = String(fixture.order_id);
      const reply = await Orders.orderDetail(orderId);
      // Parsing with the client's own order model makes a fixture that the client could not read
      // fail here.
      const order = OrderModel.fromJson(reply?.data);
      expect(order.orderId).toBe(orderId);
      // The fallback to 0 turns missing detail or goods into a failed expectation instead of a
      // thrown error.
      expect(order.orderDetail?.goodsInfo?.length ?? 0).toBeGreaterThan(0);
    },
  );
});
