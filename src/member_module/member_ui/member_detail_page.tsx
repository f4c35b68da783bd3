/**
 * The member profile over the dimmed home screen: base data, favourite goods and tags, and the
 * account. It draws from the page state's four data fields and its arguments; every control starts
 * one of the page state's operations.
 */
import { type ReactNode, useReducer } from 'react';
import { CashierListEmpty } from '@/cashier_module/widgtes/cashier_list_empty';
import {
  BackgroundButton,
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { CLoadingWidgetStyleType, CustomLoadingWidget } from '@/common_widget/custom_loading_widget';
import { SpinKitFadingCircle } from '@/common_widget/fading_circle';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { RechargePaymentSuccessEvent } from '@/global_event/bus_events';
import { useGlobalEvent } from '@/global_event/use_global_event';
import { HomeAppBar } from '@/home/home_app_bar';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { DEFAULT_BARRIER_COLOR, homeNavigatorKey, ModalRoute, type Route, useRoute } from '@/route/navigator';
import { UserStore } from '@/store/user_store';
import { IntExtension } from '@/utils/int_extension';
import { StringExtension } from '@/utils/string_extension';
import {
  MemberDetailBloc,
  type MemberDetailEffects,
  MemberDetailLoadSuccess,
} from '../member_bloc/bloc/member_detail/member_detail_bloc';
import { MemberDetailAssets, MemberDetailImage } from '../member_uis/member_detail_images';
import { MemberMoreListType } from '../member_util/member_more_list_type';
import { balancePieces, genderString, memberDisplayName, orDash } from './member_detail_page_helpers';
import {
  _MemberDetailPageState,
  type MemberDetailPageArgs,
  type MemberDetailPageViews,
} from './member_detail_page_state';
import { memberDetailPageViews } from './member_detail_page_views';
import './member_detail_page.css';

export { balancePieces, genderString, memberDisplayName } from './member_detail_page_helpers';

export { MemberDetailPrePage } from './member_detail_page_state';

/**
 * GREEN colours the spinner and the logout button, ORANGE the first three ranks of the favourites,
 * RED the stored balance. GREY is for captions and DARK for titles and figures.
 */
const GREEN = '#82C139';
const ORANGE = '#FF7A1A';
const RED = '#FF4D2D';
const GREY = '#8E9AAB';
const DARK = '#171817';

/**
 * The loose comparison catches null and undefined alike, so a field reads "-" both before the load
 * and when the member has no such date. A stamp of 0 is not treated as missing and goes to the
 * formatter.
 */
const dateOf = (stamp: number | null | undefined): string =>
  stamp == null ? '-' : IntExtension.timeStampToDate(stamp);

/**
 * Same handling of missing stamps as dateOf, but with dots between the parts. The formatter takes
 * the stamp as a string, hence the conversion.
 */
const rechargeDate = (stamp: number | null | undefined): string =>
  stamp == null ? '-' : StringExtension.timeStampToDateWithFormat(String(stamp), { format: 'yyyy.MM.dd' });

/**
 * Turns fen into a yuan text that already carries the "¥" sign, so 8000 fen reads "¥80". A missing
 * amount counts as 0 here, unlike the large balance, which shows no number when there is no
 * account.
 */
const money = (fen: number | null | undefined): string => IntExtension.toYuanPrice(fen ?? 0);

export interface MemberDetailPageProps extends MemberDetailPageArgs {
  /** For tests: what the page opens and sends, and its holder's effects. */
  views?: MemberDetailPageViews;
  /**
   * Handed to the bloc's constructor as it is; openMemberDetailPage leaves it out, so the bloc
   * then receives undefined.
   */
  effects?: Partial<MemberDetailEffects>;
}

/**
 * Closes one particular route rather than whatever lies on top. It does nothing when the page has
 * no route, the route has no navigator, or the route is no longer active, so a second close
 * request is harmless.
 */
function popRoute(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  // pop acts on the topmost route. If a dialog or another page covers the profile, popping would
  // close that one instead, so the profile's own route is removed from beneath it.
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/**
 * loaded separates "no data yet" from "member without a picture": the first shows the spinner, the
 * second goes to the image widget, which has the green member icon as its placeholder. Size is in
 * design units, and the spinner takes a third of it, so 120 gives 40.
 */
function Avatar({ icon, loaded, size }: { icon: string | null | undefined; loaded: boolean; size: number }) {
  const spinner = <SpinKitFadingCircle size={size / 3} color={GREEN} duration={1200} />;
  const fallback = <MemberDetailImage name={MemberDetailAssets.memberGreen} width={size} height={size} />;
  return (
    <span
      className="md-avatar"
      data-testid="member-detail-avatar"
      style={{ width: du(size), height: du(size) }}
    >
      {!loaded ? (
        spinner
      ) : (
        <PosNetworkImage
          url={StringExtension.fullImageUrl(icon ?? '')}
          width={size}
          height={size}
          fit="contain"
          placeholder={fallback}
          loadingView={spinner}
        />
      )}
    </span>
  );
}

/**
 * The value is a node and not just a string, so the birthday can put an edit icon beside its date.
 * With flex 1 and a minimum width of 0, two of these in one row share the width evenly and may
 * shrink below their content.
 */
function LabelValue({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: du(8), flex: 1, minWidth: 0 }}
      data-testid={testId}
    >
      <span className="md-label" style={{ fontSize: sp(24) }}>
        {label}
      </span>
      <span className="md-value md-line" style={{ fontSize: sp(28), gap: du(8) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The left column: identity, base data and the bottom bar. The remark and the birthday are buttons
 * that start an edit through the page state; the other values are plain text. The scrolling part
 * holds the data alone, so the bottom bar stays outside it.
 */
function BaseInfoCard({ page }: { page: _MemberDetailPageState }): ReactNode {
  // Undefined until the detail has loaded. Every read below therefore goes through optional
  // chaining and a helper that supplies a placeholder, and the card can be drawn at once.
  const base = page.detail?.baseInfo;
  // Only level 2 has its own badge; any other level, and a member not loaded yet, gets the vip1
  // badge.
  const level = base?.level === 2 ? MemberDetailAssets.vip2 : MemberDetailAssets.vip1;
  return (
    <div className="md-card" style={{ width: du(513), height: '100%', borderRadius: du(16) }}>
      <div className="md-scroll" style={{ padding: du(32) }}>
        <div className="md-line" style={{ gap: du(24), alignItems: 'center' }}>
          <Avatar icon={base?.icon} loaded={base != null} size={120} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: du(12), minWidth: 0 }}>
            <span
              className="md-ellipsis"
              data-testid="member-detail-name"
              style={{ maxWidth: du(330), fontSize: sp(36), fontWeight: 700, color: DARK }}
            >
              {memberDisplayName(base?.name)}
            </span>
            <span className="md-line" style={{ gap: du(8), fontSize: sp(24), color: GREY }}>
              <MemberDetailImage name={level} width={48} height={28} />
              <span data-testid="member-detail-level">{orDash(base?.levelName)}</span>
            </span>
            <button
              type="button"
              className="md-tap md-line"
              data-testid="member-detail-remark"
              style={{ gap: du(8), fontSize: sp(24), color: GREY }}
              onClick={() => page._showRemarkEdit()}
            >
              <span className="md-ellipsis" style={{ maxWidth: du(268) }}>
                {orDash(base?.remark)}
              </span>
              <MemberDetailImage name={MemberDetailAssets.edit} width={28} height={28} />
            </button>
          </div>
        </div>
        <div style={{ height: 1, background: '#EEEEEE', margin: `${du(32)} 0` }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(32) }}>
          <div className="md-line" style={{ alignItems: 'flex-start' }}>
            <LabelValue label="手机号码" value={orDash(base?.phone)} testId="member-detail-phone" />
            <LabelValue label="客户性别" value={genderString(base?.gender)} testId="member-detail-gender" />
          </div>
          <LabelValue label="注册时间" value={dateOf(base?.regiterTimestamp)} />
          <button
            type="button"
            className="md-tap"
            data-testid="member-detail-birthday"
            onClick={() => page._showBirthday()}
          >
            <LabelValue
              label="生日"
              value={
                <>
                  {dateOf(base?.birthdayTimestamp)}
                  <MemberDetailImage name={MemberDetailAssets.edit} width={28} height={28} />
                </>
              }
            />
          </button>
          <LabelValue label="专属店员" value={orDash(base?.followPeople)} testId="member-detail-staff" />
          <LabelValue label="邀请人" value={orDash(base?.inviterShowName)} />
        </div>
      </div>
      <BottomBar page={page} />
    </div>
  );
}

/**
 * Draws one of two bars, depending on where the page was opened from: a lone logout button when it
 * came from a cashier counter, otherwise the two purchase buttons.
 */
function BottomBar({ page }: { page: _MemberDetailPageState }): ReactNode {
  if (page.args.fromCashier) {
    return (
      <div className="md-bottom" style={{ height: du(128), boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)' }}>
        <SizedBox width={440} height={80}>
          <OutlinePrimaryButton
            title="顾客登出"
            fontSize={32}
            radius={40}
            textColor={GREEN}
            borderColor={GREEN}
            onTap={() => page.logout()}
          />
        </SizedBox>
      </div>
    );
  }
  // False while the detail is still loading, since a purchase hands the member over to another
  // page. It is read during render, so the buttons change only when the page redraws after a load.
  const ready = page.canHandOver;
  // Both buttons have radius 0 and the rounding belongs to the pill around them: 40 is half its
  // height of 80, which makes the ends semicircular. The aria-disabled attribute sits on the
  // wrapping spans, where the tests read it.
  return (
    <div className="md-bottom" style={{ height: du(128) }}>
      <div className="md-pill" style={{ width: du(440), height: du(80), borderRadius: du(40) }}>
        <span aria-disabled={!ready} data-testid="member-detail-buy-combo">
          <BackgroundButton
            title="购买服务套餐"
            fontSize={28}
            radius={0}
            backgroundColor="#FF9F1A"
            textColor="#FFFFFF"
            fontWeight={700}
            onTap={() => page.handOver('combo')}
          />
        </span>
        <span aria-disabled={!ready} data-testid="member-detail-buy-goods">
          <PrimaryBackgroundButton
            title="购买商品"
            radius={0}
            useLogo
            enabled={ready}
            sizeType={LogoButtonSizeType.L}
            onTap={() => page.handOver('goods')}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * The middle column: a favourites card of fixed height above a tags card that takes the remaining
 * height. The tags heading is itself the button that opens the tag list.
 */
function BeLikeColumn({ page }: { page: _MemberDetailPageState }): ReactNode {
  // Favourites come from a field of their own, apart from the detail, and fall back to an empty
  // list, so the five rows are drawn even with nothing loaded.
  const list = page.beLikeList?.list ?? [];
  // An empty list stands both for a member without tags and for a detail not loaded yet, so the
  // "暂无标签" notice also shows during the load.
  const tags = page.detail?.baseInfo?.tags ?? [];
  return (
    <div style={{ width: du(384), height: '100%', display: 'flex', flexDirection: 'column', gap: du(24) }}>
      <div
        className="md-card"
        style={{ height: du(388), borderRadius: du(16), padding: du(32), flex: 'none' }}
      >
        <span style={{ fontSize: sp(30), fontWeight: 600, color: DARK, marginBottom: du(16) }}>会员喜好</span>
        {[0, 1, 2, 3, 4].map((i) => {
          // Undefined for ranks past the end of the list, which then show "-" for name and
          // quantity. With two favourites, ranks 3 to 5 are blank in this way; entries after the
          // fifth are not drawn. A quantity of 0 still prints as "0", because only null and
          // undefined become a dash.
          const entry = list[i];
          // Indexes 0 to 2, shown as ranks 1 to 3, get the larger bold orange figure.
          const top = i < 3;
          return (
            <div
              key={i}
              className="md-line"
              data-testid="member-detail-like-row"
              style={{ minHeight: du(50), fontSize: sp(24), color: GREY }}
            >
              <span
                className="md-figure"
                style={{
                  width: du(40),
                  flex: 'none',
                  fontSize: sp(top ? 32 : 24),
                  fontWeight: top ? 700 : 400,
                  color: top ? ORANGE : GREY,
                }}
              >
                {i + 1}
              </span>
              <span className="md-ellipsis" style={{ flex: 1 }}>
                {entry?.name ?? '-'}
              </span>
              <span>{entry?.quantity == null ? '-' : String(entry.quantity)}</span>
            </div>
          );
        })}
      </div>
      <div className="md-card" style={{ flex: 1, minHeight: 0, borderRadius: du(16), padding: du(32) }}>
        <button
          type="button"
          className="md-tap md-line"
          data-testid="member-detail-tags-edit"
          style={{ gap: du(8), fontSize: sp(30), fontWeight: 600, color: DARK, marginBottom: du(24) }}
          onClick={() => page._showTagList()}
        >
          标签
          <MemberDetailImage name={MemberDetailAssets.edit} width={28} height={28} />
        </button>
        <CustomLoadingWidget
          state={tags.length === 0 ? CLoadingWidgetStyleType.empty : CLoadingWidgetStyleType.loadSuccess}
          showError={false}
          emptyWidget={<CashierListEmpty image={MemberDetailAssets.emptyTag} text="暂无标签" />}
          child={
            <div
              className="md-scroll"
              style={{
                display: 'flex',
                flexWrap: 'wrap',
                gap: du(16),
                alignContent: 'flex-start',
                height: '100%',
              }}
            >
              {tags.map((tag, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat a value or lack an id
                  key={i}
                  className="md-chip"
                  data-testid="member-detail-tag"
                  style={{ height: du(52), padding: `0 ${du(20)}`, borderRadius: du(8), fontSize: sp(24) }}
                >
                  {tag.value ?? ''}
                </span>
              ))}
            </div>
          }
        />
      </div>
    </div>
  );
}

/**
 * The title takes all the spare width and so pushes an optional action, such as the recharge
 * button, to the right edge. Without an action nothing is drawn there.
 */
function Heading({ icon, title, action }: { icon: string; title: string; action?: ReactNode }) {
  return (
    <div className="md-line" style={{ gap: du(12) }}>
      <MemberDetailImage name={icon} width={48} height={48} />
      <span style={{ fontSize: sp(30), fontWeight: 600, color: DARK, flex: 1 }}>{title}</span>
      {action}
    </div>
  );
}

/**
 * Takes a finished string, so the caller must already have replaced missing data. The line never
 * wraps, which means its width grows with its value.
 */
function SmallLine({ label, value }: { label: string; value: string }) {
  return (
    <span className="md-line" style={{ gap: du(8), fontSize: sp(24), color: GREY, whiteSpace: 'nowrap' }}>
      {label}
      <span className="md-figure" style={{ color: DARK }}>
        {value}
      </span>
    </span>
  );
}

/**
 * The whole line is one button, so a tap on the text works as well as one on the arrow.
 * space-between keeps the arrow at the right edge whatever the length of the children.
 */
function ArrowLine({ onTap, testId, children }: { onTap: () => void; testId: string; children: ReactNode }) {
  return (
    <button
      type="button"
      className="md-tap md-line"
      data-testid={testId}
      style={{ width: '100%', fontSize: sp(24), color: GREY, justifyContent: 'space-between' }}
      onClick={onTap}
    >
      <span className="md-line" style={{ gap: du(8) }}>
        {children}
      </span>
      <MemberDetailImage name={MemberDetailAssets.arrow} width={28} height={28} />
    </button>
  );
}

/**
 * The right column: stored balance, consumption, and three counted rows. The first two cards keep
 * their natural height and the third fills the rest, spreading its rows evenly. Apart from the
 * recharge button, each control opens the records page on the kind it belongs to, through
 * _gotoMemberMoreDetailList.
 */
function ServerInfoColumn({ page }: { page: _MemberDetailPageState }): ReactNode {
  const detail = page.detail;
  const account = detail?.storedAccount;
  const recharge = detail?.rechargeInfo;
  const consumption = detail?.accumulativeConsumption;
  // Split so that the whole yuan can be drawn larger than the sign and the decimals: 10050 fen
  // gives "100" and ".5", which reads "¥100.5". The result is null without a balance, leaving "¥"
  // alone. A balance of 0 still yields an object, so the truthiness checks in the markup let the
  // "0" through.
  const pieces = balancePieces(account?.currentBalance);
  // Shown relative to the present through dateDisFromNow, unlike the recharge times above it,
  // which are plain dates.
  const lastTime = detail?.lastConsumption?.lastTime;
  // The rows are described as data so that all three share one button markup. Their counts fall
  // back to 0, so they show 0 until the detail has loaded.
  const rows: {
    icon: string;
    /**
     * Also serves as the React key, so no two rows may have the same title.
     */
    title: string;
    caption: string | null;
    count: number;
    /**
     * Used twice: as the kind to open when the row is tapped and as the end of its test id, for
     * example member-detail-row-points. Changing an enum value therefore changes the id the tests
     * look for.
     */
    type: MemberMoreListType;
  }[] = [
    {
      icon: MemberDetailAssets.server,
      title: '服务套餐',
      caption: '待核销',
      count: detail?.myPackageNum ?? 0,
      type: MemberMoreListType.serverList,
    },
    {
      icon: MemberDetailAssets.ticket,
      title: '优惠券',
      caption: '待使用',
      count: detail?.coupon?.notUsedNumber ?? 0,
      type: MemberMoreListType.couponList,
    },
    {
      icon: MemberDetailAssets.points,
      title: '积分',
      caption: null,
      count: detail?.integration?.current ?? 0,
      type: MemberMoreListType.points,
    },
  ];
  // 60 is the heading's icon width of 48 plus its gap of 12, so the content lines up with the
  // title and not with the icon. The const assertion keeps flexDirection a literal type, which the
  // style prop requires.
  const indent = { paddingLeft: du(60), display: 'flex', flexDirection: 'column' as const, gap: du(16) };
  return (
    <div
      style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', gap: du(24) }}
    >
      <div className="md-card" style={{ borderRadius: du(16), padding: du(32), gap: du(16), flex: 'none' }}>
        <Heading
          icon={MemberDetailAssets.money}
          title="储值余额"
          action={
            <SizedBox width={142} height={52}>
              <PrimaryBackgroundButton
                title="充值"
                radius={26}
                useLogo
                sizeType={LogoButtonSizeType.M}
                onTap={() => page._gotoMemberRecharge()}
              />
            </SizedBox>
          }
        />
        <div style={indent}>
          <span
            className="md-figure"
            data-testid="member-detail-balance"
            style={{ color: RED, fontWeight: 700 }}
          >
            <span style={{ fontSize: sp(30) }}>¥</span>
            {pieces && <span style={{ fontSize: sp(38) }}>{pieces.integer}</span>}
            {pieces && pieces.decimals !== '' && <span style={{ fontSize: sp(30) }}>{pieces.decimals}</span>}
          </span>
          {/* The columns grow from their own width, so a long date keeps clear of the next column. */}
          <div className="md-line" style={{ alignItems: 'flex-start', gap: du(16) }}>
            <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', gap: du(12) }}>
              <SmallLine label="实储余额:" value={money(account?.currentBalancePrincipal)} />
              <SmallLine label="首充时间:" value={rechargeDate(recharge?.firstRechargeTime)} />
            </div>
            <div style={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column', gap: du(12) }}>
              <SmallLine label="赠送余额:" value={money(account?.currentBalanceGive)} />
              <SmallLine label="首充余额:" value={money(recharge?.firstRechargeAmount)} />
            </div>
          </div>
          <ArrowLine
            testId="member-detail-stored"
            onTap={() => page._gotoMemberMoreDetailList(MemberMoreListType.storedList)}
          >
            最近储值时间:
            <span className="md-figure" style={{ color: DARK }}>
              {rechargeDate(recharge?.lastRechargeTime)}
            </span>
          </ArrowLine>
        </div>
      </div>
      <div className="md-card" style={{ borderRadius: du(16), padding: du(32), gap: du(16), flex: 'none' }}>
        <Heading icon={MemberDetailAssets.consume} title="消费明细" />
        <div style={indent}>
          <SmallLine label="消费总金额:" value={money(consumption?.totalAmount)} />
          <SmallLine label="累计消费次数: " value={`${consumption?.totalTimes ?? 0}次`} />
          <ArrowLine
            testId="member-detail-consumed"
            onTap={() => page._gotoMemberMoreDetailList(MemberMoreListType.consumedList)}
          >
            最近消费时间: {lastTime == null ? '-' : IntExtension.dateDisFromNow(lastTime)}
          </ArrowLine>
        </div>
      </div>
      <div
        className="md-card"
        style={{
          borderRadius: du(16),
          padding: `0 ${du(32)}`,
          flex: 1,
          minHeight: 0,
          justifyContent: 'space-evenly',
        }}
      >
        {rows.map((row) => (
          <button
            type="button"
            key={row.title}
            className="md-tap md-line"
            data-testid={`member-detail-row-${row.type}`}
            style={{ height: du(90), justifyContent: 'space-between', width: '100%' }}
            onClick={() => page._gotoMemberMoreDetailList(row.type)}
          >
            <span className="md-line" style={{ gap: du(12), fontSize: sp(28), color: DARK, fontWeight: 600 }}>
              <MemberDetailImage name={row.icon} width={48} height={48} />
              {row.title}
            </span>
            <span className="md-line" style={{ gap: du(12), fontSize: sp(24), color: GREY }}>
              {row.caption}
              <span className="md-figure" style={{ fontSize: sp(40), color: DARK }}>
                {String(row.count)}
              </span>
              <MemberDetailImage name={MemberDetailAssets.arrow} width={28} height={28} />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The title bar of the profile's panel. */
export function MemberNavBar({ onClose }: { onClose: () => void }): ReactNode {
  // Closing is left to the caller, which passes the same pop as the strip beside the panel. The
  // button is 400 wide although its icon is only 28, which gives a broad tap area, and it needs
  // the aria-label because it contains no text.
  return (
    <div className="md-navbar" style={{ height: du(92) }}>
      <button
        type="button"
        className="md-navbar__close"
        data-testid="member-detail-close"
        aria-label="关闭"
        style={{ width: du(400), paddingLeft: du(32) }}
        onClick={onClose}
      >
        <MemberDetailImage name={MemberDetailAssets.closeCircle} width={28} height={28} />
      </button>
      <span style={{ fontSize: sp(32), fontWeight: 600, color: DARK }}>会员信息</span>
    </div>
  );
}

/**
 * Joins the page state, its bloc and the three columns. A load result goes from the bloc to the
 * listener, into the page state, and then onto the screen through a forced redraw. Taps go the
 * other way, from the columns to the page state's methods.
 */
export function MemberDetailPage(props: MemberDetailPageProps): ReactNode {
  const route = useRoute();
  // The counter's value is never read; raising it is only a way to render again. The page state is
  // a plain mutable object, and React does not notice when its fields change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const page = useBloc(() => {
    // Views passed in as a prop win, which is how the tests keep real dialogs and navigation out.
    // Otherwise the real views get a pop bound to this page's own route.
    const views = props.views ?? memberDetailPageViews(() => popRoute(route));
    const state = new _MemberDetailPageState(props, views);
    // The bloc must be attached before the state is returned, because the render reads stateHolder
    // straight afterwards.
    state.attach(new MemberDetailBloc(props.effects));
    return state;
  });
  // The non-null assertion relies on the attach call in the factory above.
  const holder = page.stateHolder!;
  // A recharge the store took after the cashier stopped waiting: the balance shown is read again.
  useGlobalEvent(RechargePaymentSuccessEvent, () => page.reload(), { eventKey: 'memberDetailLateRecharge' });
  // Reacts to load successes alone. Any other state the bloc emits leaves both the page state and
  // the screen as they are.
  useBlocListener(holder, (state) => {
    if (!(state instanceof MemberDetailLoadSuccess)) return;
    // Stored before the redraw, since the columns read their data from the page state while
    // rendering.
    page.onLoaded(state);
    redraw();
  });
  // Read anew on each render but not subscribed to, so a change of store or account shows only
  // when the page next renders.
  const store = UserStore();
  return (
    <div className="md-page" data-testid="member-detail-page">
      <HomeAppBar
        storeTitle={`${store.getStoreName()}/${store.getStoreNo()}`}
        accountName={store.getAccountName()}
      />
      <div className="md-row">
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the free strip beside the panel closes it, as on the terminal */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back key closes the page as well */}
        <div
          className="md-strip"
          data-testid="member-detail-strip"
          style={{ width: du(400) }}
          onClick={() => page.views.pop()}
        />
        <div className="md-panel">
          <MemberNavBar onClose={() => page.views.pop()} />
          <div className="md-content" style={{ padding: `${du(24)} 0`, gap: du(24), height: '100%' }}>
            <span style={{ width: 0 }} />
            <BaseInfoCard page={page} />
            <BeLikeColumn page={page} />
            <ServerInfoColumn page={page} />
            <span style={{ width: 0 }} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the profile on the application's navigator, over a 60 % black barrier. */
export function openMemberDetailPage(args: MemberDetailPageArgs): void {
  // Null while no navigator is mounted; the call then opens nothing and reports nothing to the
  // caller.
  const navigator = homeNavigatorKey.current;
  if (!navigator) return;
  // The result of push is dropped, so the caller does not learn from here when the profile closes.
  // The barrier itself ignores taps; the page closes through its own strip and close button.
  void navigator.push(
    new ModalRoute({
      settings: { name: 'member_detail' },
      barrierColor: DEFAULT_BARRIER_COLOR,
      barrierDismissible: false,
      // Only the page arguments are passed, without views or effects, so the page builds its real
      // views around the route created here.
      builder: () => <MemberDetailPage {...args} />,
    }),
  );
}
