/*
 * Checks that records built by `printRecord` list their JSON keys in declared order, hand nested
 * records over as they are unless a class overrides `toJson`, and refuse writes once built.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '@/network/server_model/order_server_model/order_list_model';
import { OrderPrinterGoods, OrderPrinterSpec } from './printer_order_data';
import { PrinterOrderNewModel } from './printer_order_new_model';

describe('the JSON of the print records', () => {
  it('writes a goods line in field order, nested records as themselves', () => {
    const spec = new OrderPrinterSpec({ name: '大杯', count: 1 });
    const line = new OrderPrinterGoods({
      goods_name: '奶昔',
      price: '16',
      count: 2,
      total: '32',
      useTime: null,
      children: [],
      spec: [spec],
      material: [],
    });
    const json = line.toJson();
    // Comparing arrays pins the positions too: the order comes from the object given to
    // `printRecord`, not from the constructor argument.
    expect(Object.keys(json)).toEqual([
      'goods_name',
      'price',
      'count',
      'total',
      'useTime',
      'children',
      'spec',
      'material',
    ]);
    expect(json.spec).toEqual([spec]);
    expect(JSON.parse(JSON.stringify(spec.toJson()))).toEqual({ name: '大杯', count: 1 });
  });

  it('writes a print job with the order in the order record’s own form', () => {
    const order = OrderModel.fromJson({ order_id: 'O1', type: 4 });
    const job = new PrinterOrderNewModel({
      orderModel: order,
      isRefund: true,
      isPrintSmallTicket: true,
      isPrintTag: false,
    });
    expect(job.toJson()).toEqual({
      orderModel: order.toJson(),
      isRefund: true,
      isPrintSmallTicket: true,
      isPrintTag: false,
    });
  });

  it('keeps a record as it was built', () => {
    const spec = new OrderPrinterSpec({ name: '大杯', count: 1 });
    // The cast only gets past the readonly type. The throw comes from `Object.freeze` in the
    // constructor, because modules run in strict mode, where writing to a frozen field raises a
    // TypeError.
    expect(() => {
      (spec as { name: string }).name = '小杯';
    }).toThrow(TypeError);
  });
});
