import { defineRecord, f } from '@/packages/server_record';

/** The points block of a settlement preview. */
export class CheckResponsePointsModel extends defineRecord('CheckResponsePointsModel', {
  useablePoints: f.int('useable_points').required(),
  remind: f.text('remind').required(),
  isChecked: f.bool('is_checked').required(),
}) {}

/** Full-reduction and full-discount promotion. */
export class CheckResponsePromotionModel extends defineRecord('CheckResponsePromotionModel', {
  desc: f.text('desc').required(),
  /** Fen taken off. */
  discount: f.int('discount').required(),
}) {}

/** A coupon applied to a priced line. */
export class CheckResponseCouponsModel extends defineRecord('CheckResponseCouponsModel', {
  name: f.text('name').required(),
  /** Fen taken off the line. */
  discount: f.int('discount').required(),
  id: f.int('id').required(),
}) {}
