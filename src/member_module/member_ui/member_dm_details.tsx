/**
 * One package's details: its counts, status, store, purchase, validity and extensions, and by its
 * status the extension of its validity, its refund and its charge-off on the member's behalf.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { showRAVOMessageDialog } from '@/common_widget/message_dialogs';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { TextEditingController } from '@/common_widget/number_keyboard/text_editing_controller';
import { QVDateWidget } from '@/common_widget/picker/qv_date_widget';
import { ComboChargeOffCartBuySucessEvent, ComboStatusUpdateRefreshEvent } from '@/global_event/bus_events';
import {
  MemberDmConfirmRefundEvent,
  MemberDmConfirmRefundState,
  MemberDmDetailsBloc,
  MemberDmDetailsCancelErrorState,
  MemberDmDetailsCancelEvent,
  MemberDmDetailsCancelSucState,
  MemberDmDetailsExtendEvent,
  MemberDmDetailsExtendState,
  MemberDmDetailsExtendUnknownState,
  MemberDmDetailsLoadEvent,
  MemberDmDetailsLoadState,
  type MemberDmDetailsState,
} from '@/member_module/member_bloc/bloc/member_dm_details/member_dm_details_bloc';
import {
  type MemberComboEffects,
  memberComboEffects,
} from '@/member_module/member_bloc/member_combo_effects';
import type { ComboServerPackageAllModel } from '@/network/server_model/combo_server_model/combo_server_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey } from '@/route/navigator';
import { RouterManager } from '@/route/routes';
import { IntExtension } from '@/utils/int_extension';
import { MemberRecordsAssets, MemberRecordsImage } from '../member_uis/member_records_images';
import { MemberAlert } from '../widgets/member_alert';
import {
  dayText,
  editingPrice,
  extensionBase,
  latestExtensionDay,
  OVER_PAID,
  refundFenOf,
} from './member_dm_details_input';

const GREEN = '#82C139';
const DARK = '#171817';
const GREY = '#8E9AAB';
/**
 * Serves twice: as the hint in the empty amount field and as the warning when the refund is
 * confirmed without a readable amount.
 */
export const NO_REFUND_AMOUNT = '请输入退款金额';

/**
 * A status outside this table leaves the status row blank.
 */
const STATUS_TEXTS: Readonly<Record<number, string>> = { 1: '可使用', 2: '已用完', 3: '已过期', 4: '已退款' };

/**
 * A stamp of 0 means there is no date, so day and minute return an empty string for it; second
 * formats whatever it is given.
 */
const day = (stamp: number) => (stamp === 0 ? '' : IntExtension.timeStampToDate(stamp));
const minute = (stamp: number) => (stamp === 0 ? '' : IntExtension.timeStampToDateStyle2(stamp));
const second = (stamp: number) => IntExtension.timeStampToDateStyle3(stamp);

/**
 * testId sits on the whole row, so the text found under it includes the label, as in 退款金额：¥150.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', minHeight: du(64), fontSize: sp(26), color: DARK }}
    >
      <span style={{ width: du(160), flex: 'none', color: GREY }}>{label}</span>
      {children}
    </div>
  );
}

function SmallButton({ title, onTap, grey }: { title: string; onTap: () => void; grey?: boolean }) {
  return (
    <SizedBox width={180} height={52}>
      <OutlinePrimaryButton
        title={title}
        fontSize={22}
        radius={26}
        textColor={grey ? '#5C5D5C' : GREEN}
        borderColor={grey ? '#C2C2C2' : GREEN}
        onTap={onTap}
      />
    </SizedBox>
  );
}

/** The date dialog of an extension; "确定" hands on the day picked. */
function ExtendDialog({ base, onConfirm }: { base: Date; onConfirm: (date: Date) => void }): ReactNode {
  // Held in state so that the limits stay put while the dialog is open. The lower limit is base
  // itself, so the wheel cannot offer an earlier day; the upper one is derived from the same base.
  const [bounds] = useState(() => ({ min: base, max: latestExtensionDay(base) }));
  // Starts at base, so 确定 without touching the wheel hands on the day shown at first. A ref is
  // enough because nothing in this dialog is drawn from the picked day.
  const picked = useRef(base);
  return (
    <div
      data-testid="member-combo-extend"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        style={{
          height: du(100),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(32),
          color: DARK,
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        选择套餐到期日期
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', padding: `0 ${du(40)}` }}>
        <QVDateWidget
          minDateTime={bounds.min}
          maxDateTime={bounds.max}
          initialDateTime={base}
          itemHeight={76}
          selectedTextStyle={{ fontSize: sp(42), color: GREEN, fontWeight: 600 }}
          normalTextStyle={{ fontSize: sp(32), color: '#9EA39B' }}
          onChange={(date) => {
            picked.current = date;
          }}
        />
      </div>
      <div
        style={{
          height: du(128),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: du(36),
        }}
      >
        <SizedBox width={260} height={80}>
          <OutlinePrimaryButton
            onTap={() => RouterManager.pop(null, 0)}
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
          />
        </SizedBox>
        <SizedBox width={260} height={80}>
          <PrimaryBackgroundButton
            onTap={() => {
              // The order matters: onConfirm opens an alert of its own, and a pop after it would
              // close that alert and leave this dialog standing.
              RouterManager.pop(null, 0);
              onConfirm(picked.current);
            }}
            title="确定"
            fontSize={28}
            radius={40}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/** The refund dialog's content: the package's figures and the amount field with its keypad. */
function RefundContent({
  model,
  controller,
  focusNode,
  showToast,
}: {
  model: ComboServerPackageAllModel;
  /**
   * The controller and the focus node belong to the page, which outlives this dialog. That is what
   * lets a typed amount survive closing and reopening it.
   */
  controller: TextEditingController;
  focusNode: FocusNode;
  showToast: (message: string) => void;
}): ReactNode {
  // Relies on the caller: showRefundDialog opens this content only after checking that info is
  // present.
  const info = model.info!;
  // The controller's text is not React state, so this counter is raised after an edit to draw the
  // field again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The dialog's root element, handed to the amount field as the context for its keypad.
  const context = useRef<HTMLDivElement | null>(null);
  const line = (label: string, value: ReactNode) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: du(8), fontSize: sp(24), color: DARK }}>
      <span style={{ color: GREY }}>{label}</span>
      {value}
    </div>
  );
  // Figures arrive in fen and are shown in yuan: 29900 reads as ¥299.
  const money = (fen: number) => (
    <span style={{ fontFamily: 'DINPro-Bold' }}>{IntExtension.toYuanPrice(fen)}</span>
  );
  return (
    <div
      ref={context}
      data-testid="member-combo-refund"
      style={{ display: 'flex', flexDirection: 'column', gap: du(12), padding: `${du(8)} 0` }}
    >
      {line('套餐名称：', info.name)}
      {line('实付金额：', money(info.price))}
      {line('购买时间：', second(info.createdAt))}
      {line('有效期至：', second(info.expireAt))}
      {line(
        '总次数：',
        <>
          {`${info.packageNum}次`}
          <span style={{ color: GREY }}>每次折合{IntExtension.toYuanPrice(info.singlePrice)}</span>
        </>,
      )}
      {line(
        '剩余次数：',
        <>
          {`${info.num}次`}
          <span style={{ color: GREY }}>剩余价值折合{IntExtension.toYuanPrice(info.remainPrice)}</span>
        </>,
      )}
      {line(
        '退款金额：',
        <>
          ¥
          <NumberTextField
            controller={controller}
            focusNode={focusNode}
            keyboardContext={context}
            showPointKey
            onInsert={(key) => {
              // The key is not inserted directly: editingPrice works out the next text from the
              // current one, with the price paid (not the remaining value) as the limit. Its text
              // is taken over in either case; going over the limit adds a toast.
              const next = editingPrice(controller.text, key, info.price);
              if (next.overLimit) showToast(OVER_PAID);
              controller.text = next.text;
              redraw();
            }}
            onDone={() => focusNode.unfocus()}
            textAlign="start"
            style={{ fontSize: sp(28), fontFamily: 'DIN-Alternate-Bold', color: DARK }}
            decoration={{
              hintText: NO_REFUND_AMOUNT,
              style: {
                boxSizing: 'border-box',
                width: du(260),
                height: du(56),
                padding: `0 ${du(12)}`,
                borderRadius: du(8),
                border: `1px solid ${GREEN}`,
              },
            }}
          />
        </>,
      )}
    </div>
  );
}

export interface MemberDMDetailsPageProps {
  userId: number;
  packageId: number;
  /**
   * Called by the 核销明细 button; the owner of the page decides how the history is shown.
   */
  onShowWriteOff: () => void;
  effects?: Partial<MemberComboEffects>;
}

/**
 * Shows one package and runs its actions through the bloc. An extension or refund does not change
 * the drawn model itself: its outcome is posted on the bus, the page's own subscription hears that
 * and loads the package again, and the load state replaces the model. A charge-off made elsewhere
 * comes in by the same road.
 */
export function MemberDMDetailsPage(props: MemberDMDetailsPageProps): ReactNode {
  // Resolved once and shared with the bloc, so that posting and listening happen on the same bus
  // for the page's whole life.
  const [shared] = useState(() => memberComboEffects(props.effects));
  const bloc = useBloc(() => new MemberDmDetailsBloc(shared));
  // Kept here instead of in the dialog, so the amount is still there when the refund dialog is
  // opened again.
  const [refundController] = useState(() => new TextEditingController(''));
  const [refundFocusNode] = useState(() => new FocusNode('member_combo_refund'));
  const [packageModel, setPackageModel] = useState<ComboServerPackageAllModel | null>(null);
  // Lets work that arrives late, such as a bus event or the delayed toast, see that the page is
  // gone.
  const mounted = useRef(true);
  const load = () => bloc.add(new MemberDmDetailsLoadEvent(String(props.userId), String(props.packageId)));
  // The bus subscriptions are made once and would otherwise hold the first render's load.
  // Refreshing the ref on each render makes a reload use the current member and package ids.
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const started = useRef(false);
  // The time of the last accepted tap on 去核销; 0 lets the first tap through.
  const chargeOffAt = useRef(0);
  useTrackLifecycle('ravo_pos_combo_detail_page', { pageEventName: 'ravo_pos_combo_detail_page' });

  useEffect(() => {
    // Set again here because a cleanup may have cleared it: when React runs the effect a second
    // time on the same component, reloads would otherwise stay blocked. started keeps the first
    // load from being repeated in that case.
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      latestLoad.current();
    }
    const reload = () => {
      if (mounted.current) latestLoad.current();
    };
    // Both events lead to the same reload. The second is also posted by this page, so removing
    // that subscription would leave its own changes undrawn.
    const subscriptions = [
      shared.bus.listen(ComboChargeOffCartBuySucessEvent, reload),
      shared.bus.listen(ComboStatusUpdateRefreshEvent, reload),
    ];
    return () => {
      mounted.current = false;
      // Without this the bus would keep calling into a page that has gone.
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }, [shared]);
  useEffect(() => () => refundFocusNode.dispose(), [refundFocusNode]);

  const info = packageModel?.info ?? null;

  // Leads through three steps: the date dialog, an alert that names the chosen day, and the extend
  // event once that alert is confirmed. The event carries the day as text. getMonth counts from 0,
  // hence the + 1 in the alert's title.
  const showDatePicker = () => {
    if (!info) return;
    // The earliest day on offer depends on the status and the expiry as well as on the present
    // moment, so it is worked out at each opening and not kept.
    const base = extensionBase(info.status, info.expireAt, new Date());
    new DialogContainer({
      context: homeNavigatorKey.current,
      canPop: false,
      child: (
        <ExtendDialog
          base={base}
          onConfirm={(date) =>
            MemberAlert.showWarnStyle3(
              homeNavigatorKey.current,
              showDatePicker,
              '延期后有效期不支持提前',
              () => bloc.add(new MemberDmDetailsExtendEvent(info.id, dayText(date))),
              `确定延期至${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`,
              { leftTitle: '取消', rightTitle: '确定', needClose: false },
            )
          }
        />
      ),
    }).showTDialog(640, 720);
  };

  // First half of a refund: collects the amount and passes it to the bloc. The final alert
  // receives this function too, which is why it must cope with being called while an amount is
  // already typed.
  const showRefundDialog = () => {
    if (!packageModel || !info) return;
    // Fills in the package's remaining value as a proposal, but only into an empty field, so an
    // amount already typed is not overwritten on a second opening.
    if (refundController.text === '')
      refundController.text = IntExtension.toYuanPriceAsFixed(info.remainPrice);
    void showRAVOMessageDialog(
      homeNavigatorKey.current,
      () => {
        // The typed yuan text becomes a number of fen; null means it could not be read as an
        // amount, which differs from a readable zero.
        const amount = refundFenOf(refundController.text);
        // Nothing typed that reads as an amount: nothing is sent.
        if (amount === null) {
          shared.toast.showWarningToast(NO_REFUND_AMOUNT);
          return;
        }
        // Sends no refund yet. The bloc answers with a confirm state, and the listener below then
        // asks once more before the cancel event goes out.
        bloc.add(new MemberDmConfirmRefundEvent(amount));
      },
      <span style={{ display: 'flex', alignItems: 'center', gap: du(12), fontSize: sp(32), fontWeight: 600 }}>
        <MemberRecordsImage name={MemberRecordsAssets.orangeWarning} width={40} height={40} />
        套餐退款
      </span>,
      {
        positive: '退款',
        // Giving up forgets the typed amount, so the next opening proposes the remaining value
        // again.
        onNegative: () => {
          refundController.text = '';
        },
        messageWidget: (
          <RefundContent
            model={packageModel}
            controller={refundController}
            focusNode={refundFocusNode}
            showToast={(message) => shared.toast.showWarningToast(message)}
          />
        ),
      },
    );
  };

  // Turns the bloc's states into what the page does: a load replaces the model, a confirm state
  // asks for the final yes, and finished actions go out on the bus. The amount in the cancel event
  // is the one from the confirm state, not a fresh reading of the field, so what was confirmed is
  // what is sent.
  useBlocListener(bloc, (state: MemberDmDetailsState) => {
    if (state instanceof MemberDmDetailsLoadState) setPackageModel(state.model);
    else if (state instanceof MemberDmConfirmRefundState) {
      MemberAlert.showWarnStyle2(
        homeNavigatorKey.current,
        showRefundDialog,
        state.amount,
        () =>
          bloc.add(
            new MemberDmDetailsCancelEvent(
              props.userId,
              props.packageId,
              state.amount,
              packageModel?.info ?? null,
            ),
          ),
        { message: '退款后该套餐将不能继续核销', titleStyle: { fontSize: sp(32), fontWeight: 700 } },
      );
    } else if (
      state instanceof MemberDmDetailsExtendState ||
      state instanceof MemberDmDetailsExtendUnknownState ||
      state instanceof MemberDmDetailsCancelErrorState
    ) {
      // Failed and unclear outcomes refresh as well, because the page cannot tell from them what
      // the package now looks like. The typed refund amount is kept here, unlike after a success.
      shared.bus.post(new ComboStatusUpdateRefreshEvent());
    } else if (state instanceof MemberDmDetailsCancelSucState) {
      // Other listeners on the bus hear this too, not just this page.
      shared.bus.post(new ComboStatusUpdateRefreshEvent());
      // The refund is done, so its amount must not turn up as the proposal of a later dialog.
      refundController.text = '';
      // The toast waits half a second, and the page may be closed in that time, hence the check at
      // the moment of showing.
      setTimeout(() => {
        if (mounted.current) shared.toast.showSuccessToast('退款成功');
      }, 500);
    }
  });

  // Until the first load arrives there is an empty box with the same test id but without
  // data-status, which tells the two apart.
  if (!packageModel || !info)
    return <div data-testid="member-combo-info" style={{ height: '100%', background: '#FFFFFF' }} />;
  const status = info.status;
  // The status decides what is offered: 1 has extension, refund and charge-off, 3 has the
  // extension alone, 4 has the refund rows instead of actions, and 2 has none of these. The
  // history button stands outside these conditions.
  return (
    <div
      data-testid="member-combo-info"
      data-status={status}
      style={{
        height: '100%',
        background: '#FFFFFF',
        padding: du(32),
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <Row label="套餐次数：">{`${info.packageNum}次`}</Row>
      <Row label="剩余次数：">
        <span style={{ width: du(200) }}>{`${info.num}次`}</span>
        <SmallButton title="核销明细" onTap={props.onShowWriteOff} />
      </Row>
      <Row label="状态：" testId="member-combo-status">
        {STATUS_TEXTS[status] ?? ''}
      </Row>
      <Row label="购买店铺：">{packageModel.storeName}</Row>
      <Row label="购买时间：">{minute(info.createdAt)}</Row>
      <Row label="有效期：" testId="member-combo-validity">
        <span style={{ width: du(400) }}>{`${day(info.createdAt)}-${day(info.expireAt)}`}</span>
        {(status === 1 || status === 3) && (
          <SmallButton
            title="延长有效期"
            onTap={() => {
              shared.track('ravo_pos_combo_extend_validity_click');
              showDatePicker();
            }}
          />
        )}
      </Row>
      {info.delayTimes > 0 && <Row label="延期次数：">{`${info.delayTimes}次`}</Row>}
      <div style={{ height: 1, background: '#EEEEEE', margin: `${du(16)} 0` }} />
      {status === 4 && (
        <>
          <Row label="退款金额：" testId="member-combo-refund-price">
            {IntExtension.toYuanPrice(info.refundPrice)}
          </Row>
          <Row label="退款时间：">{second(info.refundAt)}</Row>
          <Row label="退款人：">{info.refundAccountName}</Row>
        </>
      )}
      {status === 1 && (
        <div style={{ display: 'flex', gap: du(24), marginTop: du(24) }}>
          <SizedBox width={240} height={80}>
            <OutlinePrimaryButton
              title="套餐退款"
              fontSize={28}
              radius={40}
              textColor="#5C5D5C"
              borderColor="#C2C2C2"
              onTap={() => {
                shared.track('ravo_pos_combo_detail_refound_click');
                showRefundDialog();
              }}
            />
          </SizedBox>
          <SizedBox width={240} height={80}>
            <PrimaryBackgroundButton
              title="去核销"
              fontSize={28}
              radius={40}
              useLogo
              sizeType={LogoButtonSizeType.M}
              onTap={() => {
                const now = Date.now();
                // A second tap within one second is dropped so that the charge-off is not opened
                // twice. A dropped tap does not move the stamp: of taps at 0, 400 and 1000 ms the
                // first and the third go through.
                if (now - chargeOffAt.current < 1000) return;
                chargeOffAt.current = now;
                shared.track('ravo_pos_combo_detail_go_write_off_click');
                // Hands over the model as last loaded, without reading the package again here.
                shared.gotoChargeOff(packageModel, info.id);
              }}
            />
          </SizedBox>
        </div>
      )}
    </div>
  );
}
