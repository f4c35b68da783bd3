/**
 * The registration form's state apart from its drawing: the phone, code and remark fields with
 * their checks, gender, birthday, the chosen tags, the SMS count-down, and what "确认新增" sends.
 * The view draws from these fields and redraws when `onChange` is called.
 */
import { TimeCountDownProvider } from '@/common_widget/count_down/time_count_down_provider';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import {
  TextEditingController,
  TextEditingValue,
  TextSelection,
} from '@/common_widget/number_keyboard/text_editing_controller';
import { Logger } from '@/logger/logger';
import type { MemberTagModel } from '@/network/server_model/member_server_model/member_detail_info_model';
import { RegularUtil } from '@/utils/regular_util';
import type { MemberNewAddBloc } from '../member_bloc/bloc/member_new_add/member_new_add_bloc';
import {
  MemberNewCreateEvent,
  MemberNewSendSmsEvent,
} from '../member_bloc/bloc/member_new_add/member_new_add_event';
import {
  MemberNewAddGetTagState,
  type MemberNewAddState,
  MemberNewCreateSuccessState,
  MemberNewSendSmsState,
} from '../member_bloc/bloc/member_new_add/member_new_add_state';
import { MODULE } from '../member_bloc/member_effects';

/**
 * Keypad digits enter through the insert methods, which cap the length and run a check after each
 * one; leaving the phone field runs a stricter check. sendCode and confirm put events into the
 * bloc, and its states must be passed back into take, which stores tags, resets the count-down or
 * closes the page. Errors live in two flags that canConfirm combines. The owner calls dispose when
 * finished; the bloc is not closed here.
 */
const TAG = 'addNewMember';
export const GENDER_TITLES = ['先生', '女士'] as const;
export const MAX_TAGS = 10;
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;

/** The rows of the form, in their order. */
export enum MemberNewAddInputType {
  phone = 'phone',
  verCode = 'verCode',
  remark = 'remark',
  birthday = 'birthday',
  label = 'label',
}

/** What the form reaches outside itself. */
export interface MemberNewAddFormViews {
  track(eventName: string): void;
  warn(message: string): void;
  /** Closes the page's route with the opener's result. */
  close(result: { create_member: boolean; phone: string }): void;
  /** The opener's success callback, run before the page closes. */
  onSuccess(): void;
}

/**
 * Sets the text and places the caret behind its last character, so the two change in one step.
 */
function setTextAtEnd(controller: TextEditingController, text: string): void {
  controller.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
}

/** Local midnight of 2000-01-01: the day the birthday picker starts at, and "确定" takes unturned. */
export function defaultBirthday(): Date {
  // Builds a new object on each call, since a Date can be changed by whoever holds it. Months
  // count from 0, so 0 is January.
  return new Date(2000, 0, 1);
}

export class MemberNewAddForm {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly remarkController = new TextEditingController();
  readonly phoneFocus = new FocusNode('member_new_phone');
  readonly codeFocus = new FocusNode('member_new_code');
  readonly remarkFocus = new FocusNode('member_new_remark');
  readonly countDown = new TimeCountDownProvider();
  genderIndex = 0;
  tags: readonly MemberTagModel[] = [];
  /**
   * Starts false so that an untouched field shows no error, whereas codeInvalid starts true to
   * keep the confirm button disabled.
   */
  phoneInvalid = false;
  codeInvalid = true;
  phoneFilled = false;
  birthday: Date | null = null;
  /**
   * Positions in `tags`, in the order they were tapped, not tag ids; confirm does the translation.
   */
  selectedTags: number[] = [];
  canSelectMore = true;
  onChange: () => void = () => undefined;

  /**
   * Redraws only when the field turns from empty to filled or back: the first digit triggers it,
   * the second does not. The handlers are stored as fields because removeListener in dispose needs
   * the same function object.
   */
  readonly #onPhoneText = () => {
    const filled = this.phoneController.text !== '';
    if (filled === this.phoneFilled) return;
    this.phoneFilled = filled;
    this.onChange();
  };
  /**
   * Gaining focus is ignored. When the check itself drops the focus, this runs it a second time,
   * but hasFocus is then false, so it does not loop.
   */
  readonly #onPhoneFocus = () => {
    if (!this.phoneFocus.hasFocus) this.checkCode11Phone();
  };
  readonly #onCodeFocus = () => {
    if (!this.codeFocus.hasFocus) this.checkCodePw();
  };

  constructor(
    readonly bloc: MemberNewAddBloc,
    private readonly views: MemberNewAddFormViews,
  ) {
    this.phoneController.addListener(this.#onPhoneText);
    this.phoneFocus.addListener(this.#onPhoneFocus);
    this.codeFocus.addListener(this.#onCodeFocus);
    Logger.logI('=== 新增会员页面 ===', MODULE, TAG);
  }

  get canConfirm(): boolean {
    return !this.phoneInvalid && !this.codeInvalid;
  }

  // ---- phone ----

  /** The as-typed check: a start of a mobile number. */
  checkCodePhone({ callback, unfocus = true }: { callback?: () => void; unfocus?: boolean } = {}): void {
    // Dropping the focus runs the full check through the listener first; the looser result set
    // below then replaces it.
    if (this.phoneFocus.hasFocus && unfocus) this.phoneFocus.unfocus();
    const text = this.phoneController.text;
    this.phoneInvalid = text === '' || !RegularUtil.checkPhone(text);
    callback?.();
    this.onChange();
  }

  /** The full check: a whole mobile number. */
  checkCode11Phone(): void {
    if (this.phoneFocus.hasFocus) this.phoneFocus.unfocus();
    const text = this.phoneController.text;
    this.phoneInvalid = text === '' || !RegularUtil.check11Phone(text);
    this.onChange();
  }

  insertPhoneDigit(digit: string): void {
    const text = this.phoneController.text;
    // A twelfth digit is dropped without a check or a redraw.
    if (text.length === PHONE_LENGTH) return;
    setTextAtEnd(this.phoneController, text + digit);
    // unfocus: false keeps the field focused, so typing can go on after each digit.
    this.checkCodePhone({ unfocus: false });
  }

  clearPhone(): void {
    this.phoneController.clear();
    // Set directly instead of running a check, because the checks count an empty phone as invalid
    // and would show the error at once.
    this.phoneInvalid = false;
    this.onChange();
  }

  // ---- code ----

  checkCodePw({ unFocus = true }: { unFocus?: boolean } = {}): void {
    if (this.codeFocus.hasFocus && unFocus) this.codeFocus.unfocus();
    const text = this.codeController.text;
    // Accepts 1 to 6 characters. Whether the code is the right one is known only from the server's
    // reply.
    this.codeInvalid = text === '' || text.length > CODE_LENGTH;
    this.onChange();
  }

  insertCodeDigit(digit: string): void {
    const text = this.codeController.text;
    if (text.length === CODE_LENGTH) return;
    setTextAtEnd(this.codeController, text + digit);
    this.checkCodePw({ unFocus: false });
  }

  /** "发送验证码": nothing while the count-down runs or the phone is not a start of a number. */
  sendCode(): void {
    this.codeController.clear();
    this.checkCodePhone({ unfocus: true });
    // The phone check above has just refreshed phoneInvalid, so it must run before this test.
    if (this.countDown.isCounting || this.phoneInvalid) return;
    this.views.track('ravo_pos_add_member_send_sms_click');
    // Started before the reply is known, so a second tap is blocked while the request is pending;
    // take resets it if the send fails.
    this.countDown.startCountdown();
    this.bloc.add(new MemberNewSendSmsEvent(this.phoneController.text));
  }

  // ---- gender, birthday, tags ----

  chooseGender(index: number): void {
    this.genderIndex = index;
  }

  /** A turn of the birthday wheel. */
  chooseBirthday(date: Date): void {
    // Keeps the local calendar day alone: 1990-05-20 15:30 becomes 1990-05-20 00:00. No redraw is
    // asked for here; confirmBirthday does that.
    this.birthday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** The picker's "取消". */
  clearBirthday(): void {
    this.birthday = null;
    this.onChange();
  }

  /** The picker's "确定". */
  confirmBirthday(): void {
    // A date already set by the wheel is kept; the default fills in only for null.
    this.birthday ??= defaultBirthday();
    this.onChange();
  }

  tapTag(index: number): void {
    const at = this.selectedTags.indexOf(index);
    if (at >= 0) {
      this.selectedTags.splice(at, 1);
      // Giving back a tag matters to the others only when the selection was full, as from ten to
      // nine; from five to four nothing is redrawn.
      if (!this.canSelectMore) {
        this.canSelectMore = true;
        this.onChange();
      }
      return;
    }
    if (this.selectedTags.length < MAX_TAGS) {
      this.selectedTags.push(index);
      // The tenth tag closes the selection, and the redraw passes that on to the tag items.
      if (this.selectedTags.length === MAX_TAGS) {
        this.canSelectMore = false;
        this.onChange();
      }
      return;
    }
    this.views.warn('最多选中10个标签');
  }

  // ---- confirm and cancel ----

  confirm(): void {
    const tagIds: number[] = [];
    for (const index of this.selectedTags) {
      // A position with no tag behind it, or a tag without an id, is left out of the request.
      const id = this.tags[index]?.tagId;
      if (id !== null && id !== undefined) tagIds.push(id);
    }
    const mobile = this.phoneController.text;
    this.views.track('ravo_pos_add_member_confim_click');
    Logger.logI(`=== 确认新增点击 === \n mobile=${mobile}`, MODULE, TAG);
    // Date counts milliseconds, the request whole seconds; 0 stands for no birthday.
    const birthday = this.birthday ? Math.floor(this.birthday.getTime() / 1000) : 0;
    // The gender index counts from 0 but is sent from 1: '先生' goes out as 1 and '女士' as 2.
    this.bloc.add(
      new MemberNewCreateEvent(
        mobile,
        this.codeController.text,
        this.genderIndex + 1,
        tagIds,
        birthday,
        this.remarkController.text,
      ),
    );
  }

  cancel(): void {
    this.views.track('ravo_pos_add_member_cancel_click');
    this.views.close({ create_member: false, phone: '' });
  }

  /** The reactions to the holder's states; true when the page redraws. */
  take(state: MemberNewAddState): boolean {
    if (state instanceof MemberNewAddGetTagState) {
      // A reply without a list becomes an empty one, so the page can map over it.
      this.tags = state.tagList.tags ?? [];
      return true;
    }
    if (state instanceof MemberNewSendSmsState) {
      if (state.failed) {
        Logger.logE(`=== 发送验证码 error === \n mobile=${state.phone}`, MODULE, TAG);
        // Ends the count-down early, so the staff can ask for a code again without waiting it out.
        this.countDown.reset();
      } else {
        Logger.logI('=== 发送验证码 success ===', MODULE, TAG);
      }
      return false;
    }
    if (state instanceof MemberNewCreateSuccessState) {
      // The callback must come before close, because the opener is promised it runs while the page
      // is still open.
      this.views.onSuccess();
      this.views.close({ create_member: true, phone: this.phoneController.text });
      return false;
    }
    return true;
  }

  dispose(): void {
    // Listeners come off before the controllers and nodes they hang on are disposed. The form must
    // not be used afterwards.
    this.phoneController.removeListener(this.#onPhoneText);
    this.phoneFocus.removeListener(this.#onPhoneFocus);
    this.codeFocus.removeListener(this.#onCodeFocus);
    for (const controller of [this.phoneController, this.codeController, this.remarkController]) {
      controller.dispose();
    }
    for (const node of [this.phoneFocus, this.codeFocus, this.remarkFocus]) node.dispose();
    this.countDown.timeDownDispose();
  }
}
