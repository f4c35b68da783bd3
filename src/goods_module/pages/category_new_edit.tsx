/**
 * Adds a menu category, or renames or deletes one. The dialog sends through a holder of its own and
 * asks the goods screen's holder to reload after a success.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { LogoButtonSizeType, OutlinePrimaryButton, PrimaryBackgroundButton } from '@/common_widget/buttons';
import { FocusNode } from '@/common_widget/number_keyboard/focus_node';
import { KitTextField } from '@/common_widget/number_keyboard/kit_text_field';
import {
  TextEditingController,
  TextEditingValue,
  type TextInputFormatter,
} from '@/common_widget/number_keyboard/text_editing_controller';
import { RegexFormatter } from '@/common_widget/search_field/regex_formatter';
import { GoodsMainBloc, SAVE_SUCCESS_TOAST } from '@/goods_module/bloc/goods_main_bloc';
import {
  CategoryDeleteEvent,
  CategoryEditEvent,
  type CategoryGoodsRecord,
  CategoryNewAddEvent,
  GoodsMainInitialEvent,
} from '@/goods_module/bloc/goods_main_event';
import { CategoryNameChangeSuccess } from '@/goods_module/bloc/goods_main_state';
import { GoodsAlertUtil } from '@/goods_module/widgets/goods_alert_util';
import { GoodsIcon, GoodsIcons } from '@/goods_module/widgets/goods_icons';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { sendTrackEvent } from '@/packages/event_tracking/track_base';
import { useTrackLifecycle } from '@/packages/event_tracking/track_lifecycle';
import { useBloc, useBlocListener } from '@/platform/bloc/use_bloc';
import { homeNavigatorKey, useRoute } from '@/route/navigator';
import { closeDialogRoute, GoodsDialogTitle } from './goods_dialog_parts';
import '@/goods_module/goods_module.css';

/**
 * Picks between the dialog's two modes. Adding sends only a name and hides the delete button;
 * editing starts from the existing name and also works on an id.
 */
export enum CategoryEditType {
  add = 'add',
  edit = 'edit',
}

/**
 * Counted in code points by the formatter below. The field's hint text spells out the same 8 by
 * hand, so a change here has to be made there as well.
 */
export const CATEGORY_NAME_MAX = 8;

/** Cuts typed text to its first `max` characters. */
export class LengthCutFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  /**
   * Array.from splits by code point, so a character stored as a surrogate pair counts as one and
   * is not cut in half. Text within the limit comes back as the very object passed in; longer text
   * becomes a new value built from the kept characters alone. With max 8, "abcdefghi" becomes
   * "abcdefgh".
   */
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    if (chars.length <= this.max) return newValue;
    return new TextEditingValue(chars.slice(0, this.max).join(''));
  }
}

/** The name rules in their order: at most 8 characters, never beginning with white space. */
export const categoryNameFormatters: readonly TextInputFormatter[] = [
  new LengthCutFormatter(CATEGORY_NAME_MAX),
  new RegexFormatter('^(\\S){1}'),
];

/**
 * The id and name may be null because a category being added has neither yet; the dialog then
 * falls back to empty strings.
 */
export interface CategoryNewEditProps {
  /**
   * The goods screen's own bloc. It only receives the reload request; saves and deletes go to the
   * bloc the dialog makes for itself.
   */
  goodsMain: GoodsMainBloc;
  catalogId: string | null;
  catalogName: string | null;
  type: CategoryEditType;
  /** The category's goods as the screen lists them; none when adding. */
  goods: readonly CategoryGoodsRecord[] | null;
}

/**
 * A tap on save or a confirmed delete becomes an event on the dialog's own bloc. The listener
 * below waits for the success state, tells the goods screen to reload and closes the route. Refs
 * hold the controller, the focus node and the opening-time choices, so a redraw does not reset
 * what has been typed.
 */
export function CategoryNewEdit(props: CategoryNewEditProps): ReactNode {
  const { goodsMain, catalogId, catalogName, type } = props;
  const isAdd = type === CategoryEditType.add;
  const title = isAdd ? '新增分类' : '编辑分类';
  const route = useRoute();
  const bloc = useBloc(() => new GoodsMainBloc());
  const controller = useRef<TextEditingController | null>(null);
  // Created on the first render only, so catalogName is just the starting text: a later change of
  // that prop does not overwrite the user's typing.
  controller.current ??= new TextEditingController(isAdd ? '' : (catalogName ?? ''));
  // Drawn once at opening: a field that then held a name keeps its clear button for good.
  const showClear = useRef<boolean | null>(null);
  showClear.current ??= controller.current.text !== '';
  // Guards the page view event, which is sent during render: without the flag each redraw would
  // report another view.
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    sendTrackEvent('ravo_pos_goods_add_category_page_view_event');
  }
  useTrackLifecycle('CategoryNewEdit', {
    pageEventName: isAdd ? 'ravo_pos_product_add_category_page' : 'ravo_pos_product_category_edit_page',
    // Reports the name the category had at opening, not the text now in the field.
    pageTrackParams: () => (isAdd ? {} : { category_name: catalogName ?? '' }),
  });
  const focusNode = useRef<FocusNode | null>(null);
  focusNode.current ??= new FocusNode('category_name');
  useEffect(() => {
    // The field takes the focus, and so the keyboard, once the dialog is up.
    const node = focusNode.current!;
    // Deferred by a zero timer so that focus is requested after the current work has finished. The
    // cleanup cancels the timer, so a dialog closed at once does not ask for focus on a field that
    // is gone.
    const timer = setTimeout(() => node.requestFocus(), 0);
    return () => clearTimeout(timer);
  }, []);

  useBlocListener(bloc, (state) => {
    // Other states are ignored, so the dialog stays open with its text until a success arrives.
    if (!(state instanceof CategoryNameChangeSuccess)) return;
    // The delete flag is handed on with the toast text, so the goods screen can tell a removed
    // category from an added or renamed one.
    goodsMain.add(new GoodsMainInitialEvent(SAVE_SUCCESS_TOAST, state.isDelete));
    closeDialogRoute(route);
  });

  // Reads the controller at the moment of the tap, so the text sent is the current one even if
  // typing has not redrawn this component.
  const save = () => {
    const name = controller.current!.text;
    // A new category needs only its name, while an edit also carries the id and the goods list
    // passed in by the screen.
    if (isAdd) bloc.add(new CategoryNewAddEvent(name));
    else bloc.add(new CategoryEditEvent(name, catalogId ?? '', props.goods));
  };
  const askDelete = () => {
    // The confirmation opens on the home navigator when there is one, otherwise on the navigator
    // that holds this dialog. Nothing is sent until its right-hand button is tapped.
    GoodsAlertUtil.showError(homeNavigatorKey.current ?? route?.navigator, '是否确认删除分类？', {
      message: '删除该分类后,会在星铺通POS、星铺通助手APP和小程序上消失',
      rightTitle: '确认删除',
      // Goes to the same bloc as a save, so the listener above handles its success too.
      rightCallback: () => bloc.add(new CategoryDeleteEvent(catalogId ?? '')),
    });
  };

  return (
    <div
      className="goods-dialog-card"
      data-testid="category-new-edit"
      style={{ width: du(720), height: du(470), borderRadius: du(24) }}
    >
      <GoodsDialogTitle title={title} height={100} onClose={() => closeDialogRoute(route)} />
      <div style={{ padding: `${du(32)} ${du(32)} 0`, fontSize: sp(28), color: '#2D322B' }}>分类名</div>
      <div style={{ margin: `${du(16)} ${du(32)} 0`, height: du(80) }}>
        <KitTextField
          controller={controller.current}
          inputFormatters={categoryNameFormatters}
          enterKeyHint="done"
          focusNode={focusNode.current}
          testId="category-name-field"
          onSubmitted={() => (document.activeElement as HTMLElement | null)?.blur()}
          style={{ fontSize: sp(28), color: '#2D322B' }}
          decoration={{
            hintText: '请输入分类名称，最多8个字',
            hintStyle: { fontSize: sp(28), color: '#C2C2C2' },
            style: {
              height: du(80),
              padding: `0 ${du(24)}`,
              border: '1px solid #D6D6D6',
              borderRadius: du(12),
              boxSizing: 'border-box',
            },
            focusedStyle: { border: '1px solid #82C139' },
            suffixIcon: showClear.current ? (
              <button
                type="button"
                aria-label="清除"
                className="goods-icon-button"
                onClick={() => controller.current!.clear()}
              >
                <GoodsIcon name={GoodsIcons.closeTextfield} width={32} height={32} />
              </button>
            ) : undefined,
          }}
        />
      </div>
      <div style={{ flex: '1 1 auto' }} />
      <div
        className="goods-button-row"
        style={{ width: du(656), height: du(80), margin: `0 auto ${du(32)}`, gap: du(24) }}
      >
        {!isAdd && (
          <OutlinePrimaryButton title="删除分类" fontSize={28} textColor="#59B235" onTap={askDelete} />
        )}
        <PrimaryBackgroundButton
          title="保存"
          onTap={save}
          radius={16}
          useLogo
          sizeType={LogoButtonSizeType.L}
        />
      </div>
    </div>
  );
}
