/**
 * The profile's three edit dialogs: the remark name, the birthday and the tags. Each makes its own
 * holder, and on a successful save shows "修改成功", runs its opener's callback and closes.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import {
  LogoButtonSizeType,
  OutlinePrimaryButton,
  PrimaryBackgroundButton,
  SizedBox,
} from '@/common_widget/buttons';
import { DialogContainer } from '@/common_widget/dialog_container';
import { QVDateWidget } from '@/common_widget/picker/qv_date_widget';
import { LabelTagItemWidget } from '@/common_widget/tags/label_tag_item_widget';
import { ToastUtil } from '@/common_widget/toast_util';
import type { MemberTagModel } from '@/network/server_model/member_server_model/member_detail_info_model';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { type Route, useRoute } from '@/route/navigator';
import { maxBirthdayDateTime } from '@/utils/date_time';
import {
  MemberEditAllTagsEvent,
  MemberEditTagsEvent,
  MemberRemarkEditBloc,
  MemberRemarkEditInfoEvent,
  MemberRemarkEditSuccessState,
  MemberRemarkGetAllTagsState,
} from '../member_bloc/bloc/member_remark_edit/member_remark_edit_bloc';
import type { MemberEffects } from '../member_bloc/member_effects';
import { MemberDetailAssets, MemberDetailImage } from '../member_uis/member_detail_images';
import './member_detail_edit.css';

const GREEN = '#82C139';
const INK = '#171817';
const HINT = '#B5BCC6';

export const EDIT_SUCCESS = '修改成功';
export const REMARK_MAX_LENGTH = 50;
export const MAX_TAGS = 10;
export const MAX_TAGS_TOAST = '最多选中10个标签';

interface EditBase {
  onSuccess: () => void;
  /** For tests: the holder's effects. */
  effects?: Partial<MemberEffects>;
}

function close(route: Route | null): void {
  const navigator = route?.navigator;
  if (!route || !navigator || !route.isActive) return;
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

/** The dialog's holder; a successful save shows the toast, runs the callback and closes the dialog. */
function useEditHolder({ onSuccess, effects }: EditBase, onState?: (state: unknown) => void) {
  const route = useRoute();
  const bloc = useBloc(() => new MemberRemarkEditBloc(effects));
  useBlocListener(bloc, (state) => {
    if (state instanceof MemberRemarkEditSuccessState) {
      ToastUtil.showSuccessToast(EDIT_SUCCESS);
      onSuccess();
      close(route);
      return;
    }
    onState?.(state);
  });
  return { bloc, close: () => close(route) };
}

/** A page view once, when the dialog is first shown. */
function usePageView(name: string): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    sendTrackEvent(name, {});
  }, [name]);
}

function Header({ title, onClose }: { title: string; onClose?: () => void }): ReactNode {
  return (
    <div className="md-edit__header" style={{ height: du(100) }}>
      <span style={{ fontSize: sp(32), fontWeight: 600, color: INK }}>{title}</span>
      {onClose && (
        <button
          type="button"
          className="md-edit__close"
          aria-label="关闭"
          data-testid="member-edit-close"
          style={{ width: du(100), height: du(100) }}
          onClick={onClose}
        >
          <MemberDetailImage name={MemberDetailAssets.closeCircle} width={40} height={40} />
        </button>
      )}
    </div>
  );
}

function Buttons({
  onCancel,
  onConfirm,
  useLogo,
  enabled = true,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  useLogo: boolean;
  enabled?: boolean;
}): ReactNode {
  return (
    <div className="md-edit__buttons" style={{ gap: du(24), padding: `${du(32)} 0` }}>
      <SizedBox width={300} height={80}>
        <OutlinePrimaryButton title="取消" fontSize={28} radius={40} textColor={GREEN} onTap={onCancel} />
      </SizedBox>
      <SizedBox width={300} height={80}>
        <PrimaryBackgroundButton
          title="确定"
          fontSize={28}
          radius={40}
          useLogo={useLogo}
          enabled={enabled}
          sizeType={LogoButtonSizeType.M}
          onTap={onConfirm}
        />
      </SizedBox>
    </div>
  );
}

/** A remark may hold at most 50 characters and never start with white space. */
export function acceptRemark(previous: string, next: string): string {
  if (next.length > REMARK_MAX_LENGTH) return previous;
  if (next !== '' && !/^\S/.test(next)) return previous;
  return next;
}

export interface MemberRemarkEditProps extends EditBase {
  remark: string;
  memberId: number;
  userId: number;
}

export function MemberRemarkEdit(props: MemberRemarkEditProps): ReactNode {
  const { bloc, close: closeDialog } = useEditHolder(props);
  const [text, setText] = useState(props.remark);
  return (
    <div
      className="md-edit"
      data-testid="member-remark-edit"
      style={{ width: du(720), height: du(470), borderRadius: du(20), padding: `0 ${du(40)}` }}
    >
      <Header title="编辑备注名" onClose={closeDialog} />
      <div style={{ height: 1, background: '#EEEEEE' }} />
      <span style={{ fontSize: sp(28), color: INK, margin: `${du(32)} 0 ${du(16)}` }}>备注名</span>
      <label
        className="md-edit__field"
        style={{ height: du(88), borderRadius: du(12), padding: `0 ${du(24)}` }}
      >
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to type the remark; the terminal focuses it at once
          autoFocus
          aria-label="备注名"
          placeholder="请输入备注名"
          enterKeyHint="done"
          value={text}
          style={{ fontSize: sp(28) }}
          onChange={(event) => setText((previous) => acceptRemark(previous, event.target.value))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {text !== '' && (
          <button
            type="button"
            className="md-tap"
            aria-label="清除"
            data-testid="member-remark-clear"
            onClick={() => setText('')}
          >
            <MemberDetailImage name={MemberDetailAssets.closeTextField} width={32} height={32} />
          </button>
        )}
      </label>
      <span style={{ flex: 1 }} />
      <Buttons
        useLogo
        onCancel={closeDialog}
        onConfirm={() =>
          bloc.add(new MemberRemarkEditInfoEvent(props.memberId, props.userId, text.trim(), null))
        }
      />
    </div>
  );
}

/**
 * The day the wheel opens on: 2000-01-01 without a birthday; otherwise the stored instant, read as
 * milliseconds when its size says so (at least 10^10) and as seconds otherwise. Telling the unit by
 * size keeps a birthday before 1938, whose seconds have eleven characters with the sign, a second
 * count rather than an instant in 1969.
 */
export function birthdayInitialDate(timestamp: number | null | undefined): Date {
  if (timestamp == null || timestamp === 0) return new Date(2000, 0, 1);
  return new Date(Math.abs(timestamp) >= 1e10 ? timestamp : timestamp * 1000);
}

export interface MemberBirthdayEditProps extends EditBase {
  birthday: number | null;
  memberId: number;
  userId: number;
}

export function MemberBirthdayEdit(props: MemberBirthdayEditProps): ReactNode {
  usePageView('ravo_pos_member_edit_birthday_page');
  const { bloc, close: closeDialog } = useEditHolder(props);
  const chosen = useRef<Date | null>(null);
  chosen.current ??= birthdayInitialDate(props.birthday);
  const [max] = useState(maxBirthdayDateTime);
  return (
    <div className="md-edit" data-testid="member-birthday-edit" style={{ padding: `0 ${du(40)}` }}>
      <Header title="生日编辑" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <QVDateWidget
          minDateTime={new Date(1900, 0, 1)}
          maxDateTime={max}
          initialDateTime={chosen.current}
          itemHeight={80}
          normalTextStyle={{ fontSize: sp(28), color: HINT }}
          selectedTextStyle={{ fontSize: sp(32), color: INK, fontWeight: 600 }}
          onChange={(date) => {
            chosen.current = date;
          }}
        />
      </div>
      <Buttons
        useLogo
        onCancel={closeDialog}
        onConfirm={() => {
          const seconds = Math.trunc((chosen.current as Date).getTime() / 1000);
          bloc.add(new MemberRemarkEditInfoEvent(props.memberId, props.userId, null, seconds));
        }}
      />
    </div>
  );
}

/** What the tag dialog holds: the store's tags, the chosen ones (indices, in order) and the limit flag. */
export class MemberTagsSelection {
  allTags: readonly MemberTagModel[] = [];
  selected: number[] = [];
  canSelectMore = true;
  /** Only a loaded list may be saved: an empty one would strip the member's tags. */
  loaded = false;

  /** The store's tags have come: the member's own are chosen, in the store's order. */
  load(tags: readonly MemberTagModel[], memberTags: readonly MemberTagModel[]): void {
    this.allTags = tags;
    this.selected = [];
    tags.forEach((tag, index) => {
      if (tag.tagId != null && memberTags.some((own) => own.tagId === tag.tagId)) this.selected.push(index);
    });
    // A member with ten or more tags starts at the limit, so no chip turns chosen that is not sent.
    this.canSelectMore = this.selected.length < MAX_TAGS;
    this.loaded = true;
  }

  /** A tap on chip `index`; answers false when it was refused for the limit. */
  tap(index: number): boolean {
    const at = this.selected.indexOf(index);
    if (at >= 0) {
      this.selected.splice(at, 1);
      // Still at the limit after one of more than ten went: a new chip must not look chosen.
      this.canSelectMore = this.selected.length < MAX_TAGS;
      return true;
    }
    if (this.selected.length < MAX_TAGS) {
      this.selected.push(index);
      if (this.selected.length === MAX_TAGS) this.canSelectMore = false;
      return true;
    }
    return false;
  }

  /** The ids of the chosen tags in the order chosen; a tag without id is left out. */
  tagIds(): number[] {
    return this.selected.flatMap((index) => {
      const id = this.allTags[index]?.tagId;
      return id == null ? [] : [id];
    });
  }
}

export interface MemberTagsEditProps extends EditBase {
  memberId: number;
  tags: readonly MemberTagModel[];
}

export function MemberTagsEdit(props: MemberTagsEditProps): ReactNode {
  usePageView('ravo_pos_member_add_label_page');
  const [selection] = useState(() => new MemberTagsSelection());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { bloc, close: closeDialog } = useEditHolder(props, (state) => {
    if (!(state instanceof MemberRemarkGetAllTagsState)) return;
    selection.load(state.list.tags ?? [], props.tags);
    redraw();
  });
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(new MemberEditAllTagsEvent());
  }, [bloc]);
  return (
    <div className="md-edit" data-testid="member-tags-edit" style={{ padding: `0 ${du(40)}` }}>
      <Header title="选择会员标签" />
      <div className="md-edit__tags" style={{ gap: du(16) }}>
        {selection.allTags.map((tag, index) => (
          <LabelTagItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: a chip is its place in the store's list
            key={index}
            index={index}
            text={tag.value ?? ''}
            isSelected={selection.selected.includes(index)}
            canSelect={selection.canSelectMore}
            onTap={(i) => {
              const before = selection.canSelectMore;
              if (!selection.tap(i)) ToastUtil.showWarningToast(MAX_TAGS_TOAST);
              if (before !== selection.canSelectMore) redraw();
            }}
          />
        ))}
      </div>
      <Buttons
        useLogo={false}
        enabled={selection.loaded}
        onCancel={() => {
          selection.selected = [];
          closeDialog();
        }}
        onConfirm={() => {
          if (!selection.loaded) return;
          bloc.add(new MemberEditTagsEvent(selection.tagIds(), [props.memberId]));
        }}
      />
    </div>
  );
}

/** The dialogs in their frames; the back key closes each. */
export const MemberEditDialogs = {
  showRemarkEdit(remark: string, memberId: number, userId: number, onSuccess: () => void): void {
    new DialogContainer({
      canPop: true,
      child: <MemberRemarkEdit remark={remark} memberId={memberId} userId={userId} onSuccess={onSuccess} />,
    }).showTDialogCustomBackground();
  },
  showBirthday(birthday: number | null, memberId: number, userId: number, onSuccess: () => void): void {
    new DialogContainer({
      canPop: true,
      child: (
        <MemberBirthdayEdit birthday={birthday} memberId={memberId} userId={userId} onSuccess={onSuccess} />
      ),
    }).showTDialog(740, 720);
  },
  showTagList(memberId: number, tags: readonly MemberTagModel[], onSuccess: () => void): void {
    new DialogContainer({
      canPop: true,
      child: <MemberTagsEdit memberId={memberId} tags={tags} onSuccess={onSuccess} />,
    }).showTDialog(960, 720);
  },
};
