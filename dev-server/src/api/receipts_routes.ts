import { ApiError, type ApiRoute, type Domain } from './api_types';

// Receipt-template domain: the store's custom receipt templates, which the counter reads once per
// home page. Only kind 2 (the small receipt) is kept; the counter prints its own fixed layouts.

/** The store's one small-receipt template. */
export const SMALL_RECEIPT_TEMPLATES = {
  receipts: [
    {
      id: 801,
      brand_logo_url: 'images/receipt_logo.png',
      spec_type: 2,
      business_type: 1,
      content_info: [
        {
          content: '欢迎光临',
          plain_text: '欢迎光临',
          json_content: null,
          content_type: 1,
          content_position: 1,
        },
        {
          content: '扫码关注公众号',
          plain_text: '扫码关注公众号',
          json_content: '{"qr":"https://example.invalid/club"}',
          content_type: 2,
          content_position: 3,
        },
      ],
    },
  ],
};

const receiptRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/staff/stores/receipts',
    handle: (ctx) => {
      const kind = ctx.query.spec_type;
      if (kind === undefined || Array.isArray(kind) || !/^\d+$/.test(kind)) {
        throw new ApiError(400, 'spec_type 缺失或无效', 400);
      }
      return kind === '2' ? SMALL_RECEIPT_TEMPLATES : { receipts: [] };
    },
  },
];

export const receiptsDomain: Domain = { name: 'receipts', routes: receiptRoutes };
