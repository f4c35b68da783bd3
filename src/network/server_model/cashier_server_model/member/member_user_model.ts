import { defineRecord, f } from '@/packages/server_record';

/** The user profile of a customer at the counter. */
export class MemberUserModel extends defineRecord('MemberUserModel', {
  nickname: f.text('nickname'),
  gender: f.int('gender'),
  /** Avatar address. */
  iconUri: f.text('icon_uri'),
  country: f.text('country'),
  province: f.text('province'),
  city: f.text('city'),
  language: f.text('language'),
  mobile: f.text('mobile'),
  /** Sent as `user_id` by every cart, check, order and payment request. */
  userId: f.int('user_id'),
}) {
  /** A profile with only the phone number and the user id. */
  static nullWitUserIdMobile(mobile: string, userId: number): MemberUserModel {
    return new MemberUserModel({ mobile, userId });
  }
}
