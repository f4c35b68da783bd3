/** The routes of the customer display. Names are exact and case-sensitive. */
export const PresentationRouteNames = {
  splash: 'presentation/splash',
  cart: 'presentation/cart',
  settlement: 'presentation/settlement',
  memberQrCode: 'presentation/member/qr_code',
  playSuccess: 'presentation/play_success',
} as const;

export type PresentationRouteName = (typeof PresentationRouteNames)[keyof typeof PresentationRouteNames];

const ROUTE_NAMES: ReadonlySet<string> = new Set(Object.values(PresentationRouteNames));

/** True for the five names the display shows; any other name is an ordinary route. */
export function isPresentationRouteName(name: string): name is PresentationRouteName {
  return ROUTE_NAMES.has(name);
}

/** The keys of a display route's data map. */
export const PresentationDataKeys = {
  swiper: 'swiper',
  cart: 'cart',
  member: 'member',
  goodsInfo: 'goods_info',
  imageData: 'imageData',
} as const;
