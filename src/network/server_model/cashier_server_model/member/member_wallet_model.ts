import { defineRecord, f, k } from '@/packages/server_record';

/** The customer's stored-value wallet. */
export class MemberWalletModel extends defineRecord('MemberWalletModel', {
  walletId: f.int('wallet_id').default(0),
  /** Fen. */
  balance: f.int('balance').default(0),
  activated: f.bool('activated').default(false),
}) {}

/** A recharge card on sale. */
export class WalletCardModel extends defineRecord('WalletCardModel', {
  cardId: f.int('card_id').default(0),
  title: f.text('title').default(''),
  imageUrl: f.text('image_url').default(''),
  description: f.text('description').default(''),
  status: f.int('status').default(0),
  amount: f.int('amount').default(0),
  /** Fen to pay. */
  price: f.int('price').default(0),
  createdAt: f.int('created_at').default(0),
  updatedAt: f.int('updated_at').default(0),
  /** Shown as the amount recharged. */
  principalAmount: f.int('principal_amount'),
  /** Shown as the amount given on top. */
  giveAmount: f.int('give_amount'),
}) {}

export class WalletCardListModel extends defineRecord('WalletCardListModel', {
  cards: f.list(
    'cards',
    k.record(() => WalletCardModel),
  ),
  platformChannelList: f.list('platform_channel_list', k.int).default([]),
}) {}
