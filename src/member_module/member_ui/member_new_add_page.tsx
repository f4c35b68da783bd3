/**
 * The registration of a customer by the staff: phone with its SMS code, gender, remark name,
 * birthday and up to ten tags, on a white card over the opener's screen. The route closes with
 * {"create_member": true, "phone"} after a registration and {"create_member": false, "phone": ""}
 * after "取消".
 */
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { TimeCountDownType, TimeCountDownWidget } from '@/common_widget/count_down/count_down_widget';
import { DialogContainer } from '@/common_widget/dialog_container';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import { NumberTextField } from '@/common_widget/number_keyboard/qv_number_keyboard';
import { QVDateWidget } from '@/common_widget/picker/qv_date_widget';
import { QVStatelessWidget } from '@/common_widget/qv_bases';
import { QVSegement } from '@/common_widget/segment/qv_segement';
import { LabelTagItemWidget } from '@/common_widget/tags/label_tag_item_widget';
import { ToastUtil } from '@/common_widget/toast_util';
import { MemberNewAddBloc } from '@/member_module/member_bloc/bloc/member_new_add/member_new_add_bloc';
import { MemberNewGetTagsEvent } from '@/member_module/member_bloc/bloc/member_new_add/member_new_add_event';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { EventTrackingManager } from '@/packages/event_tracking/event_tracking_manager';
import { TrackedPages } from '@/packages/event_tracking/track_events';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, ModalRoute, type Route, useRoute } from '@/route/navigator';
import { maxBirthdayDateTime } from '@/utils/date_time';
import { MemberAssets, MemberImage } from '../member_uis/member_images';
import { defaultBirthday, GENDER_TITLES, MemberNewAddForm } from './member_new_add_form';
import './member_new_add_page.css';

/**
 * Draws the registration form and ties it to the bloc, the navigator and event tracking. The page
 * makes one bloc and one MemberNewAddForm and keeps them across renders; inputs call the form's
 * methods, and bloc states go through form.take. The form is a plain mutable object, not React
 * state, so a change shows up only after a redraw, which the form requests through onChange. The
 * birthday picker works on the same form object from its own dialog. Both are closed through
 * closeWith, and openMemberNewAddPage returns the promise of the pushed route.
 */
const PAGE = TrackedPages._MemberNewAddState;
const GREEN = '#82C139';
const INK = '#171817';
const HINT = '#B4B9B1';

export interface MemberNewAddPageProps {
  /** Runs after a registration, just before the page closes. */
  onSuccess?: () => void;
  /** Dims the screen under the card (60 % black); off when a dialog below already does. */
  drawBackground: boolean;
  /** For tests: the holder in place of one with the running application's effects. */
  createBloc?: () => MemberNewAddBloc;
}

/**
 * Closes one given route, whatever else has been opened on top of it. The page passes its own
 * route and the picker passes the dialog's, so neither can close the other by mistake.
 */
function closeWith(route: Route | null, result: unknown): void {
  const navigator = route?.navigator;
  // A route that is no longer active is left alone, so a second close, such as a late reply after
  // "取消", does nothing.
  if (!navigator || !route.isActive) return;
  // pop acts on the topmost route, so it is used only when this route is the top one. Otherwise
  // popping would close whatever lies above, and the route is taken out from beneath instead.
  if (route.isCurrent) navigator.pop(result);
  else navigator.removeRoute(route);
}

function pad(value: number): string {
  // Fills up to two digits: 5 becomes "05", while 12 stays as it is.
  return String(value).padStart(2, '0');
}

function dayText(date: Date): string {
  // Uses the local date parts, matching the local midnight the form stores; a UTC conversion could
  // show the neighbouring day. getMonth counts from 0, so a date made with month 4 reads "05", as
  // in 1990-05-20.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function track(eventName: string): void {
  // Covers both obtaining the manager and sending, so a tap on "取消" or "确认新增" still reaches its
  // next step when either throws.
  try {
    EventTrackingManager().sendCstmEvent(eventName);
  } catch {
    // Analytics never stops the form.
  }
}

function Label({ text, required }: { text: string; required: boolean }): ReactNode {
  // The fixed width makes the fields of all rows start at the same left edge, with or without the
  // required mark.
  return (
    <span className="member-new__label" style={{ width: du(150), fontSize: sp(28), gap: du(6) }}>
      {required && <MemberImage name={MemberAssets.requiredFlag} width={16} height={16} />}
      <span>{text}</span>
    </span>
  );
}

/**
 * Spread into a field's decoration, while the birthday button takes only `style` to look like its
 * neighbours. A valid field still has a border, in the background's own colour, so turning red
 * does not shift the layout. The focused border is red as well when invalid, so focus does not
 * hide the error.
 */
const fieldBox = (invalid: boolean) => ({
  style: {
    boxSizing: 'border-box' as const,
    width: '100%',
    height: du(80),
    padding: `0 ${du(24)}`,
    background: '#F5F6F4',
    border: `${du(2)} solid ${invalid ? '#FF603A' : '#F5F6F4'}`,
    borderRadius: du(12),
  },
  focusedStyle: { border: `${du(2)} solid ${invalid ? '#FF603A' : GREEN}` },
});

/** The birthday wheel in its dialog frame; the wheel sets the form's birthday as it turns. */
function BirthdayPicker({ form }: { form: MemberNewAddForm }): ReactNode {
  // Read inside the picker, so the buttons below close the dialog's route and not the page's.
  const route = useRoute();
  // The wheel opens at the birthday already chosen, or at the default day when there is none, and
  // runs from 1900-01-01 to the latest day maxBirthdayDateTime allows. Each turn writes into the
  // form at once, so "确定" has a date to supply only when the wheel was never turned.
  return (
    <div
      className="member-new__picker"
      data-testid="member-birthday-picker"
      style={{ padding: du(40), gap: du(24) }}
    >
      <span style={{ fontSize: sp(32), fontWeight: 600, color: INK }}>编辑生日</span>
      <div style={{ flex: 1, minHeight: 0, width: '100%' }}>
        <QVDateWidget
          minDateTime={new Date(1900, 0, 1)}
          maxDateTime={maxBirthdayDateTime()}
          initialDateTime={form.birthday ?? defaultBirthday()}
          itemHeight={80}
          normalTextStyle={{ fontSize: sp(28), color: HINT }}
          selectedTextStyle={{ fontSize: sp(32), color: INK, fontWeight: 600 }}
          onChange={(date) => form.chooseBirthday(date)}
        />
      </div>
      <div className="member-new__buttons" style={{ gap: du(24) }}>
        <SizedBox width={300} height={80}>
          <OutlinePrimaryButton
            title="取消"
            fontSize={28}
            radius={40}
            textColor={GREEN}
            onTap={() => {
              // Clears the form before closing, which also discards a birthday chosen in an
              // earlier visit to the picker. The redraw it asks for brings the placeholder back on
              // the page.
              form.clearBirthday();
              closeWith(route, undefined);
            }}
          />
        </SizedBox>
        <SizedBox width={300} height={80}>
          <PrimaryBackgroundButton
            title="确定"
            fontSize={28}
            radius={40}
            useLogo={false}
            sizeType={LogoButtonSizeType.M}
            onTap={() => {
              // Fills in the default day if the wheel was not turned, and asks the page to redraw
              // with the chosen date, since the turns themselves do not.
              form.confirmBirthday();
              closeWith(route, undefined);
            }}
          />
        </SizedBox>
      </div>
    </div>
  );
}

/**
 * Two kinds of state meet here: the form and bloc live as long as the page, while the route and
 * onSuccess may differ on each render. The hooks below keep the first stable and let the form
 * reach the newest of the second.
 */
export function MemberNewAddPage({
  onSuccess,
  drawBackground,
  createBloc,
}: MemberNewAddPageProps): ReactNode {
  const route = useRoute();
  const bloc = useBloc(
    createBloc ??
      (() => {
        const holder = new MemberNewAddBloc();
        // The tags are requested here, as part of making the default bloc. A bloc passed in
        // through createBloc gets no such event from the page, so its maker has to add it when
        // tags are wanted.
        holder.add(new MemberNewGetTagsEvent());
        return holder;
      }),
  );
  // The form keeps the callbacks it was built with on the first render. Reading route and
  // onSuccess through this ref gives those callbacks the values of the latest render instead of
  // the first.
  const latest = useRef({ route, onSuccess });
  latest.current = { route, onSuccess };
  const formRef = useRef<MemberNewAddForm | null>(null);
  // Built on the first render and kept afterwards. A new form on each render would lose the typed
  // text, the chosen tags and the running count-down.
  formRef.current ??= new MemberNewAddForm(bloc, {
    track,
    warn: (message) => ToastUtil.showWarningToast(message),
    close: (result) => closeWith(latest.current.route, result),
    // A page opened without onSuccess skips the call and still closes.
    onSuccess: () => latest.current.onSuccess?.(),
  });
  const form = formRef.current;
  // The number itself is never read; raising it is what makes React render again after the form
  // has changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Assigned during render, so the form can ask for a redraw from its first listener call on. The
  // dispatch function stays the same between renders, so repeating the assignment changes nothing.
  form.onChange = redraw;
  useTrackLifecycle(PAGE.pageKey, PAGE);
  useBlocListener(bloc, (state) => {
    // take answers false for the SMS results and for a successful registration, where the
    // count-down or the closing route does the work, so the page redraws for the remaining states
    // only.
    if (form.take(state)) redraw();
  });
  // Handed to both number fields as their keyboardContext, so the keypads refer to the card's
  // element.
  const cardRef = useRef<HTMLDivElement>(null);
  // A remount at once (React's strict mode) is not a close.
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
    // Each run of the effect remembers its own number, so its cleanup can tell whether another run
    // has followed.
    const mine = generation.current;
    return () => {
      // The check waits for the next timer turn so that a remount can come first. In strict mode
      // run 1 cleans up, run 2 raises the counter to 2, and the timer finds 2 instead of 1 and
      // keeps the form. On a real close the counter still equals `mine` and the form is disposed.
      setTimeout(() => {
        if (generation.current === mine) form.dispose();
      }, 0);
    };
  }, [form]);

  const openPicker = () => {
    // The remark field gives up its focus before the dialog opens, so typing does not go on into
    // it underneath.
    form.remarkFocus.unfocus();
    // The picker receives the page's own form, so the date needs no result from the dialog: the
    // wheel and buttons change the form directly, and the page redraws through onChange.
    new DialogContainer({ child: <BirthdayPicker form={form} />, canPop: true }).showTDialog(700, 720);
  };

  // Digits pass through onInsert to the form, which decides whether to take them, and onDone runs
  // the same check as leaving the field. The remark field has no such handlers: its text is read
  // from the controller when the registration is sent. Tags are passed by position, the same index
  // tapTag stores. The confirm button follows canConfirm, so it is up to date only as of the last
  // redraw.
  return (
    <div
      className="member-new"
      data-testid="member-new-add-page"
      style={{ background: drawBackground ? 'rgba(0, 0, 0, 0.6)' : 'transparent' }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the fields closes their keypads, as on the terminal */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same tap has no keyboard counterpart */}
      <div
        ref={cardRef}
        className="member-new__card"
        style={{ width: du(1000), height: du(900), borderRadius: du(24) }}
        onClick={(event) => {
          // Clicks on the fields and buttons bubble up to this handler too. Only a click on the
          // card itself or on the gaps between the rows counts, otherwise a tap into a field would
          // take its focus away again.
          const target = event.target as Element;
          if (target === event.currentTarget || target.classList.contains('member-new__rows')) {
            // Leaving the phone or the code field also runs its check through the form's focus
            // listeners, so an incomplete number is marked at this moment.
            form.phoneFocus.unfocus();
            form.codeFocus.unfocus();
            form.remarkFocus.unfocus();
          }
        }}
      >
        <div className="member-new__title" style={{ height: du(100), fontSize: sp(34) }}>
          新增会员
        </div>
        <div className="member-new__divider" />
        <div className="member-new__rows" style={{ padding: `${du(24)} ${du(48)}`, gap: du(28) }}>
          <div className="member-new__row" data-testid="member-new-phone">
            <Label text="手机号码" required />
            <div className="member-new__field" style={{ width: du(440) }}>
              <NumberTextField
                controller={form.phoneController}
                focusNode={form.phoneFocus}
                keyboardContext={cardRef}
                onInsert={(digit) => form.insertPhoneDigit(digit)}
                onDone={() => form.checkCode11Phone()}
                cursorColor={GREEN}
                style={{ fontSize: sp(28), color: INK }}
                decoration={{
                  hintText: '请输入手机号',
                  hintStyle: { fontSize: sp(28), color: HINT },
                  ...fieldBox(form.phoneInvalid),
                  suffixIcon: form.phoneFilled ? (
                    <button
                      type="button"
                      className="member-new__clear"
                      aria-label="清空"
                      data-testid="member-new-phone-clear"
                      onClick={() => form.clearPhone()}
                    >
                      <MemberImage name={MemberAssets.exitImage} width={36} height={36} />
                    </button>
                  ) : undefined,
                }}
              />
              {form.phoneInvalid && (
                <span className="member-new__error" style={{ fontSize: sp(22) }}>
                  手机号格式有误
                </span>
              )}
            </div>
            <div style={{ width: du(240), height: du(64), marginLeft: du(24) }}>
              <QVSegement
                itemCount={2}
                selectedIndex={form.genderIndex}
                onSelected={(index) => form.chooseGender(index)}
                itemBuilder={(index, selected) => (
                  <span
                    className="member-new__gender"
                    style={{
                      fontSize: sp(26),
                      borderRadius: du(6),
                      background: selected ? GREEN : 'transparent',
                      color: selected ? '#FFFFFF' : INK,
                      border: `1px solid ${selected ? GREEN : '#D6D6D6'}`,
                    }}
                  >
                    {GENDER_TITLES[index]}
                  </span>
                )}
              />
            </div>
          </div>
          <div className="member-new__row" data-testid="member-new-code">
            <Label text="验证码" required />
            <div className="member-new__field" style={{ width: du(440) }}>
              <NumberTextField
                controller={form.codeController}
                focusNode={form.codeFocus}
                keyboardContext={cardRef}
                onInsert={(digit) => form.insertCodeDigit(digit)}
                onDone={() => form.checkCodePw()}
                cursorColor={GREEN}
                style={{ fontSize: sp(28), color: INK }}
                decoration={{
                  hintText: '请输入验证码',
                  hintStyle: { fontSize: sp(28), color: HINT },
                  ...fieldBox(false),
                  suffixIcon: (
                    <span className="member-new__send">
                      <span className="member-new__send-divider" style={{ height: du(30) }} />
                      <button
                        type="button"
                        className="member-new__send-button"
                        data-testid="member-new-send-code"
                        onClick={() => form.sendCode()}
                      >
                        <TimeCountDownWidget provider={form.countDown} type={TimeCountDownType.sms} />
                      </button>
                    </span>
                  ),
                }}
              />
            </div>
          </div>
          <div className="member-new__row" data-testid="member-new-remark">
            <Label text="备注名" required={false} />
            <div className="member-new__field" style={{ width: du(704) }}>
              <KitTextField
                controller={form.remarkController}
                focusNode={form.remarkFocus}
                cursorColor={GREEN}
                style={{ fontSize: sp(28), color: INK }}
                decoration={{
                  hintText: '请输入备注名',
                  hintStyle: { fontSize: sp(28), color: HINT },
                  ...fieldBox(false),
                }}
              />
              <span className="member-new__note" style={{ fontSize: sp(22) }}>
                顾客昵称需在小程序授权获得
              </span>
            </div>
          </div>
          <div className="member-new__row" data-testid="member-new-birthday">
            <Label text="生日" required={false} />
            <button
              type="button"
              className="member-new__birthday"
              style={{
                ...fieldBox(false).style,
                width: du(440),
                fontSize: sp(28),
                color: form.birthday ? INK : HINT,
              }}
              onClick={openPicker}
            >
              {form.birthday ? dayText(form.birthday) : '请选择生日'}
            </button>
          </div>
          <div className="member-new__row member-new__row--top" data-testid="member-new-tags">
            <Label text="标签" required={false} />
            <div className="member-new__tags" style={{ gap: du(16) }}>
              {form.tags.map((tag, index) => (
                <LabelTagItemWidget
                  key={tag.tagId ?? `tag-${tag.value ?? ''}`}
                  index={index}
                  text={tag.value ?? ''}
                  isSelected={false}
                  canSelect={form.canSelectMore}
                  onTap={(i) => form.tapTag(i)}
                />
              ))}
            </div>
          </div>
        </div>
        <div className="member-new__bottom" style={{ height: du(128), gap: du(24), padding: `0 ${du(48)}` }}>
          <SizedBox width={240} height={80}>
            <OutlinePrimaryButton
              title="取消"
              fontSize={28}
              radius={40}
              textColor={GREEN}
              onTap={() => form.cancel()}
            />
          </SizedBox>
          <SizedBox width={240} height={80}>
            <PrimaryBackgroundButton
              title="确认新增"
              fontSize={28}
              radius={40}
              enabled={form.canConfirm}
              useLogo
              sizeType={LogoButtonSizeType.M}
              onTap={() => form.confirm()}
            />
          </SizedBox>
        </div>
      </div>
    </div>
  );
}

/** The registration page over the whole screen, on the root navigator. */
export function openMemberNewAddPage(): Promise<unknown> {
  const navigator = homeNavigatorKey.current;
  // Resolves with undefined, so a caller has to allow for a result without create_member when no
  // navigator is mounted.
  if (!navigator) return Promise.resolve(undefined);
  // The promise belongs to the pushed route and delivers what closeWith pops: the phone with
  // create_member true after a registration, or an empty phone with false after "取消".
  return navigator.push(
    new ModalRoute({
      settings: { name: 'member_new_add' },
      barrierColor: 'transparent',
      barrierDismissible: false,
      // The route's own barrier is transparent, so drawBackground is switched on here and the page
      // paints the dimming itself.
      builder: () => (
        <QVStatelessWidget>
          <MemberNewAddPage drawBackground onSuccess={() => undefined} />
        </QVStatelessWidget>
      ),
    }),
  );
}
