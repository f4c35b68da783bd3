// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@/logger/debug_print';
import { MemberNewAddBloc } from '@/member_module/member_bloc/bloc/member_new_add/member_new_add_bloc';
import { MemberNewGetTagsEvent } from '@/member_module/member_bloc/bloc/member_new_add/member_new_add_event';
import { fakeMemberEffects } from '@/member_module/testing/member_test_kit';
import { setUpDevStoreServer } from '@/testing/store_server_kit';
import { MemberNewAddForm, type MemberNewAddFormViews } from './member_new_add_form';

/**
 * Runs the registration form with its bloc against the store server from the test kit, with mocked
 * views and fake effects in place of the screen. setUp wires one set of these per test and feeds
 * the bloc's states into form.take, the job the page does in the application. Tests then type, tap
 * and confirm through the form's own methods and check its fields, the mocked calls and the
 * requests the server recorded. Replies arrive asynchronously, so expectations on them sit inside
 * vi.waitFor.
 */
const dev = setUpDevStoreServer();
const CREATE = '/staff/members/create';
const CODE = '/staff/user/register/code';
const NEW_PHONE = '13712345678';
/**
 * Collects the forms setUp makes, so that afterEach can release them even when a test fails
 * halfway.
 */
const forms: MemberNewAddForm[] = [];

beforeEach(() => setDebugPrint(() => undefined));
afterEach(async () => {
  // splice(0) empties the list while returning its contents, so no form is disposed again after
  // the next test.
  for (const form of forms.splice(0)) {
    form.dispose();
    await form.bloc.close();
  }
  vi.useRealTimers();
  setDebugPrint(null);
});

/**
 * Pass tags = false when a test has no use for the tag list; the bloc then gets no tag event and
 * form.tags stays empty.
 */
function setUp(tags = true) {
  const effects = fakeMemberEffects();
  const bloc = new MemberNewAddBloc(effects);
  const views = {
    track: vi.fn<MemberNewAddFormViews['track']>(),
    warn: vi.fn<MemberNewAddFormViews['warn']>(),
    close: vi.fn<MemberNewAddFormViews['close']>(),
    onSuccess: vi.fn<MemberNewAddFormViews['onSuccess']>(),
  };
  const form = new MemberNewAddForm(bloc, views);
  forms.push(form);
  // Stands in for the page's bloc listener. The redraw answer from take is dropped because nothing
  // is drawn here.
  bloc.state$.subscribe((state) => form.take(state));
  if (tags) bloc.add(new MemberNewGetTagsEvent());
  // Feeds one digit at a time through the insert methods, as the keypad does, so the length limits
  // and as-typed checks run on each digit. Setting the controller's text directly would bypass
  // both.
  const type = (field: 'phone' | 'code', text: string) => {
    for (const digit of text) {
      if (field === 'phone') form.insertPhoneDigit(digit);
      else form.insertCodeDigit(digit);
    }
  };
  const requests = (path: string) => dev.requests().filter((request) => request.path === path);
  // The newest code the server holds for NEW_PHONE, or undefined until one has been issued, which
  // lets a test wait for it.
  const sentCode = () => dev.server.state.slices.cashierMember.registerCodes.get(NEW_PHONE)?.at(-1)?.code;
  return { form, bloc, effects, views, type, requests, sentCode };
}

describe('the phone and code fields', () => {
  // Columns are the typed text, whether the field is left afterwards, and the expected error.
  // "138" appears twice because it passes as the start of a number but fails the full check that
  // runs when focus goes.
  it.each([
    ['"12" fails as typed', '12', false, true],
    ['"138" passes as typed', '138', false, false],
    ['"138" fails when the field is left', '138', true, true],
    ['a whole number passes when the field is left', NEW_PHONE, true, false],
  ])('%s', (_name, text, leave, invalid) => {
    const { form, type } = setUp(false);
    // The full check hangs on losing focus, so the field has to hold it first.
    form.phoneFocus.requestFocus();
    type('phone', text);
    if (leave) form.phoneFocus.unfocus();
    expect(form.phoneInvalid).toBe(invalid);
  });

  it('takes at most 11 phone digits and 6 code digits', () => {
    const { form, type } = setUp(false);
    // Twelve digits go in here and seven below; the last one of each is dropped because the field
    // is already full.
    type('phone', `${NEW_PHONE}9`);
    type('code', '1234567');
    expect([form.phoneController.text, form.codeController.text]).toEqual([NEW_PHONE, '123456']);
  });

  it('enables "确认新增" once a code of 1 to 6 digits is typed', () => {
    const { form, type } = setUp(false);
    // phoneInvalid starts false and codeInvalid starts true, so at this point it is the code that
    // holds the button back.
    expect(form.canConfirm).toBe(false);
    type('code', '1');
    expect(form.canConfirm).toBe(true);
    type('phone', '12');
    expect(form.canConfirm).toBe(false);
  });

  it('clearing the phone clears its error', () => {
    const { form, type } = setUp(false);
    type('phone', '12');
    form.clearPhone();
    expect([form.phoneController.text, form.phoneInvalid]).toEqual(['', false]);
  });
});

describe('the SMS code', () => {
  it('an empty phone shows the error and sends nothing', async () => {
    const { form, requests } = setUp(false);
    form.sendCode();
    expect(form.phoneInvalid).toBe(true);
    // A request that must not happen cannot be polled for: waitFor would pass at once. A short
    // fixed wait gives a stray one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(requests(CODE)).toEqual([]);
  });

  it('sends the code once, empties the code field and counts down; a tap while counting sends nothing', async () => {
    const { form, type, views, sentCode, requests } = setUp(false);
    type('phone', NEW_PHONE);
    type('code', '99');
    form.sendCode();
    // These checks need no waiting, since sendCode clears the field and starts the count-down
    // before the reply comes.
    expect(form.codeController.text).toBe('');
    expect(form.countDown.isCounting).toBe(true);
    expect(views.track).toHaveBeenCalledWith('ravo_pos_add_member_send_sms_click');
    // Once a code exists the first request has reached the server, so the count of one below
    // really judges the second tap.
    await vi.waitFor(() => expect(sentCode()).toMatch(/^\d{6}$/));
    form.sendCode();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(requests(CODE)).toHaveLength(1);
  });

  it('a refused request shows the alert and lets "发送验证码" be tapped again at once', async () => {
    const { form, type, effects } = setUp(false);
    type('phone', '13900000001');
    form.sendCode();
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('该手机号已是会员'));
    // The reset comes through take, when the bloc reports the failed send.
    await vi.waitFor(() => expect(form.countDown.isCounting).toBe(false));
    expect(form.phoneController.text).toBe('13900000001');
  });

  it('a reply without data resets the count-down too', async () => {
    const { form, type } = setUp(false);
    dev.server.state.scripts.add('GET', CODE, [{ noData: true }]);
    type('phone', NEW_PHONE);
    form.sendCode();
    await vi.waitFor(() => expect(form.countDown.isCounting).toBe(false));
  });
});

describe('tags and birthday', () => {
  it('takes at most ten tags and takes more once one is given back', async () => {
    // Must be set before setUp, which already asks for the tags. Twelve is two above the limit,
    // leaving spare tags to tap once ten are chosen.
    dev.server.state.data.member_tags = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      name: `标签${i + 1}`,
    }));
    const { form, views } = setUp();
    await vi.waitFor(() => expect(form.tags).toHaveLength(12));
    // Indexes 0 to 9 fill the selection; the eleventh tap, index 10, is refused with the warning.
    for (let i = 0; i < 11; i++) form.tapTag(i);
    expect(form.selectedTags).toHaveLength(10);
    expect(views.warn).toHaveBeenCalledWith('最多选中10个标签');
    expect(form.canSelectMore).toBe(false);
    form.tapTag(3);
    expect(form.canSelectMore).toBe(true);
    form.tapTag(11);
    // Index 3 was given back, and 11 went to the end because the selection keeps tap order.
    expect(form.selectedTags).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 11]);
  });

  it('"确定" without a turn takes 2000-01-01; "取消" after a choice clears it', () => {
    const { form } = setUp(false);
    form.confirmBirthday();
    expect(form.birthday).toEqual(new Date(2000, 0, 1));
    // The time of 15:30 is dropped on purpose: the form keeps local midnight of the chosen day.
    form.chooseBirthday(new Date(1990, 4, 20, 15, 30));
    expect(form.birthday).toEqual(new Date(1990, 4, 20));
    form.clearBirthday();
    expect(form.birthday).toBeNull();
  });
});

describe('the registration', () => {
  async function withCode(setup: ReturnType<typeof setUp>) {
    setup.type('phone', NEW_PHONE);
    setup.form.sendCode();
    // Takes the code from the server's state, where a customer would read it from the SMS.
    await vi.waitFor(() => expect(setup.sentCode()).toBeDefined());
    return setup.sentCode() as string;
  }

  it('a wrong code is refused and every input stays', async () => {
    const setup = setUp(false);
    const { form, type, effects, views } = setup;
    const code = await withCode(setup);
    // Picks a six-digit code that differs from the issued one, even if that happens to be all
    // zeros.
    type('code', code === '000000' ? '111111' : '000000');
    form.confirm();
    await vi.waitFor(() => expect(effects.loading.showErrorAlert).toHaveBeenCalledWith('验证码错误或已过期'));
    expect(effects.loading.dismiss).toHaveBeenCalled();
    expect(views.close).not.toHaveBeenCalled();
    expect(form.phoneController.text).toBe(NEW_PHONE);
    // A refused registration leaves the count-down alone; a failed send is what resets it.
    expect(form.countDown.isCounting).toBe(true);
  });

  it('the right code with two tags and a birthday registers the member and closes with the phone', async () => {
    const setup = setUp();
    const { form, type, views, requests } = setup;
    // confirm turns selected positions into ids through form.tags, so the list has to be there
    // before it is called.
    await vi.waitFor(() => expect(form.tags).toHaveLength(3));
    const code = await withCode(setup);
    type('code', code);
    form.chooseGender(1);
    // Position 2 is tapped before position 0, which is why the ids are expected as [3, 1] and not
    // sorted.
    form.tapTag(2);
    form.tapTag(0);
    form.chooseBirthday(new Date(1995, 5, 1));
    form.remarkController.text = ' 小王 ';
    form.confirm();
    await vi.waitFor(() =>
      expect(views.close).toHaveBeenCalledWith({ create_member: true, phone: NEW_PHONE }),
    );
    expect(views.onSuccess).toHaveBeenCalledBefore(views.close);
    // Compares the raw body text, so the order of the keys counts as well. Gender index 1 goes out
    // as 2, the birthday as whole seconds, and the remark with its spaces kept.
    expect(requests(CREATE)[0]?.body).toBe(
      JSON.stringify({
        mobile: NEW_PHONE,
        code,
        gender: 2,
        tags: [3, 1],
        birthday: new Date(1995, 5, 1).getTime() / 1000,
        remark: ' 小王 ',
      }),
    );
    const member = dev.server.state.data.members.find((m) => m.mobile === NEW_PHONE);
    expect(member?.tags.map((t) => t.id)).toEqual([3, 1]);
  });

  it('no birthday sends 0, no tags send [] and an empty remark sends no key', async () => {
    const setup = setUp(false);
    const code = await withCode(setup);
    setup.type('code', code);
    setup.form.confirm();
    await vi.waitFor(() => expect(setup.views.close).toHaveBeenCalled());
    // The body is parsed from JSON, so a remark sent as an empty string would appear as an extra
    // key and fail the comparison.
    expect(JSON.parse(setup.requests(CREATE)[0]!.body)).toEqual({
      mobile: NEW_PHONE,
      code,
      gender: 1,
      tags: [],
      birthday: 0,
    });
  });

  it('a reply without data leaves the page open without the loading box', async () => {
    const setup = setUp(false);
    dev.server.state.scripts.add('POST', CREATE, [{ noData: true }]);
    setup.type('phone', NEW_PHONE);
    setup.type('code', '123456');
    setup.form.confirm();
    // Waiting for dismiss first means the reply has been handled by the time the two "not called"
    // checks run.
    await vi.waitFor(() => expect(setup.effects.loading.dismiss).toHaveBeenCalled());
    expect(setup.views.close).not.toHaveBeenCalled();
    expect(setup.effects.loading.showErrorAlert).not.toHaveBeenCalled();
  });

  it('"取消" closes with no member', () => {
    const { form, views } = setUp(false);
    form.cancel();
    expect(views.close).toHaveBeenCalledWith({ create_member: false, phone: '' });
    expect(views.track).toHaveBeenCalledWith('ravo_pos_add_member_cancel_click');
  });
});
