import type { ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { useValueListenable, type ValueListenable } from '@/packages/boot_strapping/value_notifier';
import { OutlinePrimaryButton, SizedBox } from './buttons';
import { SpinKitFadingCircle } from './fading_circle';
import { KitAssets, KitImage } from './kit_image';
import './common_widget.css';

/** Which face a list or content area shows. */
export const CLoadingWidgetStyleType = {
  loading: 'loading',
  loadSuccess: 'loadSuccess',
  empty: 'empty',
  loadError: 'loadError',
} as const;
export type CLoadingWidgetStyleType = (typeof CLoadingWidgetStyleType)[keyof typeof CLoadingWidgetStyleType];

export const LOADING_VIEW_TEXT = '数据加载中，请耐心等待...';
export const LOAD_ERROR_TEXT = '网络异常，数据加载失败';
export const RETRY_TITLE = '重试';

const INK = '#171817';

function LoadingFace({ period }: { period: number }): ReactNode {
  return (
    <div className="cw-loading-view__face" data-testid="loading-view-loading">
      <SpinKitFadingCircle size={50} color="#79C435" duration={period} />
      <span className="cw-text" style={{ marginTop: du(24), fontSize: sp(28), color: INK }}>
        {LOADING_VIEW_TEXT}
      </span>
    </div>
  );
}

function ErrorFace({ text, radius, retry }: { text: string; radius: number; retry?: () => void }): ReactNode {
  return (
    <div className="cw-loading-view__face" data-testid="loading-view-error">
      <KitImage name={KitAssets.loadError} width={148} height={148} />
      <span className="cw-text" style={{ margin: `${du(24)} 0 ${du(40)}`, fontSize: sp(28), color: INK }}>
        {text}
      </span>
      <SizedBox width={252} height={80}>
        <OutlinePrimaryButton
          onTap={() => retry?.()}
          title={RETRY_TITLE}
          fontSize={28}
          fontWeight={600}
          radius={radius}
          textColor="#82C139"
        />
      </SizedBox>
    </div>
  );
}

function Fill({ children }: { children: ReactNode }): ReactNode {
  return <div className="cw-loading-view__fill">{children}</div>;
}

export interface CustomLoadingWidgetProps {
  /** Shown for `empty` (and for `loadError` when `showError` is false). */
  emptyWidget: ReactNode;
  /** Shown for `loadSuccess`. */
  child: ReactNode;
  /** Default white. */
  backgroundColor?: string;
  state: CLoadingWidgetStyleType;
  /** True: `loadError` shows the error view; false: the empty view. */
  showError: boolean;
  /** Called by "重试" when given. */
  retry?: () => void;
}

/** One of the four faces of a list, from the state its screen gives it. */
export function CustomLoadingWidget({
  emptyWidget,
  child,
  backgroundColor = '#FFFFFF',
  state,
  showError,
  retry,
}: CustomLoadingWidgetProps): ReactNode {
  let face: ReactNode;
  switch (state) {
    case CLoadingWidgetStyleType.loading:
      face = <LoadingFace period={1200} />;
      break;
    case CLoadingWidgetStyleType.loadSuccess:
      face = <Fill>{child}</Fill>;
      break;
    case CLoadingWidgetStyleType.empty:
      face = <Fill>{emptyWidget}</Fill>;
      break;
    case CLoadingWidgetStyleType.loadError:
      face = showError ? (
        <ErrorFace text={LOAD_ERROR_TEXT} radius={40} retry={retry} />
      ) : (
        <Fill>{emptyWidget}</Fill>
      );
      break;
  }
  return (
    <div className="cw-loading-view" data-state={state} style={{ background: backgroundColor }}>
      {face}
    </div>
  );
}

export interface CustomLoadingWidgetNewThatProps {
  emptyWidget: ReactNode;
  child: ReactNode;
  /** Text of the error view; "网络异常，数据加载失败" when absent. */
  errorText?: string;
  /** The screen's holder of the face to show; the view redraws when it changes. */
  notifier: ValueListenable<CLoadingWidgetStyleType>;
  /** Called by "重试". */
  retry: () => void;
}

/** One of the four faces of a list, following the screen's holder of the state. */
export function CustomLoadingWidgetNewThat({
  emptyWidget,
  child,
  errorText,
  notifier,
  retry,
}: CustomLoadingWidgetNewThatProps): ReactNode {
  const state = useValueListenable(notifier);
  let face: ReactNode;
  switch (state) {
    case CLoadingWidgetStyleType.loading:
      face = <LoadingFace period={600} />;
      break;
    case CLoadingWidgetStyleType.loadSuccess:
      face = <Fill>{child}</Fill>;
      break;
    case CLoadingWidgetStyleType.empty:
      face = <Fill>{emptyWidget}</Fill>;
      break;
    case CLoadingWidgetStyleType.loadError:
      face = <ErrorFace text={errorText ?? LOAD_ERROR_TEXT} radius={56} retry={retry} />;
      break;
  }
  return (
    <div className="cw-loading-view" data-state={state} style={{ background: '#FFFFFF' }}>
      {face}
    </div>
  );
}
