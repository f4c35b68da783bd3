/*
 * Ties each tracked page's key to the event sent when the page comes into view. The two tables
 * hold `TrackedPage` pairs whose event names come from the event-name module, passed on here as
 * one object. The tracking hooks take the two halves apart: the key guards the page's registration
 * in the route observer, and the event name goes out with each view. The first table is for pages
 * that send a view as they register, the second for pages that stay silent until the page above
 * them closes.
 */
import * as TrackEvents from './track_event_names';

/** The event names as one table: `TrackEvents.loginPage`. */
export { TrackEvents };

/**
 * Built from the exports' own types, so a name added to the event-name module joins the union by
 * itself. It is only as narrow as those exports: one typed plain `string` would widen the whole
 * union to `string`.
 */
export type TrackEventName = (typeof TrackEvents)[keyof typeof TrackEvents];

/** A tracked page state: its key (the state's class name) and its page-view event. */
export interface TrackedPage {
  /**
   * Held once at a time in the observer's `pageKeys`: while one page has it, a second page with
   * the same key is not registered and sends nothing, so two entries must not share a key.
   */
  readonly pageKey: string;
  readonly pageEventName: string;
}

/**
 * Types both fields as `string`, so the tables' `as const` does not narrow the values to literals.
 * Each key is written twice, as property name and as argument, and the compiler does not compare
 * the two.
 */
function page(pageKey: string, pageEventName: string): TrackedPage {
  return { pageKey, pageEventName };
}

/**
 * The tracked page states with a page view of their own. Pages whose event name depends on their
 * configuration (`_MemberDMOrderListState`) give it when they register.
 */
export const TrackedPages = {
  _CashierMainViewState: page('_CashierMainViewState', TrackEvents.crashierPage),
  _ComboMainViewState: page('_ComboMainViewState', TrackEvents.packagePage),
  _DailyMainPageState: page('_DailyMainPageState', TrackEvents.dailyReportPage),
  _GoodsMainViewState: page('_GoodsMainViewState', TrackEvents.productPage),
  _MemberMainPageState: page('_MemberMainPageState', TrackEvents.memberMainPage),
  _OrderMainState: page('_OrderMainState', TrackEvents.orderPage),
  _ReportMainWebViewState: page('_ReportMainWebViewState', TrackEvents.reportPage),
  _OrderNetMainPageState: page('_OrderNetMainPageState', TrackEvents.orderNetPage),
  _SettingsMainPageState: page('_SettingsMainPageState', TrackEvents.settingMainPage),
  _SettingsMiniPlayProPageState: page('_SettingsMiniPlayProPageState', TrackEvents.settingMiniPlayProPage),
  _SettingsHelpPageState: page('_SettingsHelpPageState', TrackEvents.settingHelpCenterPage),
  _SettingsAnnouncementPageState: page('_SettingsAnnouncementPageState', TrackEvents.settingAnnouncementPage),
  _SettingsAboutUsPageState: page('_SettingsAboutUsPageState', TrackEvents.settingAboutUsPage),
  _SetingsAppDownloadPageState: page('_SetingsAppDownloadPageState', TrackEvents.settingDownloadPage),
  _SettingsDeviceTestingsState: page('_SettingsDeviceTestingsState', TrackEvents.settingDeviceTestingPage),
  _PrinterManagerPageState: page('_PrinterManagerPageState', TrackEvents.settingPrintDeviceConnectPage),
  _LoginState: page('_LoginState', TrackEvents.loginPage),
  _PasswordResetState: page('_PasswordResetState', TrackEvents.loginForgetPswPage),
  _CashierSettlementWidgetState: page('_CashierSettlementWidgetState', TrackEvents.cashierSettlementPage),
  _ComboSettlementWidgetState: page('_ComboSettlementWidgetState', TrackEvents.packageSettlementPage),
  _ComboChargeOffCartState: page('_ComboChargeOffCartState', TrackEvents.packageWriteOffPage),
  _MemberNewAddState: page('_MemberNewAddState', TrackEvents.addMemberPage),
  _MemberDMCouponListState: page('_MemberDMCouponListState', TrackEvents.memberCouponListPage),
  _MemberDMPointListState: page('_MemberDMPointListState', TrackEvents.memberPointsListPage),
  _MemberDMStoreListState: page('_MemberDMStoreListState', TrackEvents.memberDetailStoredListPage),
  _MemberDMDetailsPageState: page('_MemberDMDetailsPageState', TrackEvents.comboDetailPage),
} as const satisfies Record<string, TrackedPage>;

/** The stateless tracked pages: they send their view only when a page above them closes. */
export const TrackLessPages = {
  OrderTakingSet: page('OrderTakingSet', TrackEvents.settingOrdeTakingPage),
  ReceiptPrintPage: page('ReceiptPrintPage', TrackEvents.settingReceiptPrintPage),
  SettingsStoreOpenHours: page('SettingsStoreOpenHours', TrackEvents.settingStoreOpenHoursPage),
  VoiceBordacastPage: page('VoiceBordacastPage', TrackEvents.settingVoiceBroadcastPage),
} as const satisfies Record<string, TrackedPage>;
