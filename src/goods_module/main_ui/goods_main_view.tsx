/**
 * The goods module of the home side bar: the category column and the goods of the chosen tab, or
 * a search bar and its results; batch mode adds tick boxes and the batch buttons.
 */
import type { ReactNode } from 'react';
import { CLoadingWidgetStyleType, CustomLoadingWidgetNewThat } from '@/common_widget/custom_loading_widget';
import { QVLifecycleStatefulState } from '@/common_widget/qv_bases';
import { GoodsMainInitialEvent } from '@/goods_module/bloc/goods_main_event';
import { GoodsNormalLayout, GoodsSearchLayout, goodsEmptyView } from './goods_main_parts';
import { menuIsEmpty, useGoodsMainScreen } from './use_goods_main_screen';
import '@/goods_module/goods_module.css';

/** The module entry the home frame builds for its goods tab. */
export function GoodsModule(): ReactNode {
  return <GoodsHomeWidget />;
}

export function GoodsHomeWidget(): ReactNode {
  return (
    <div className="goods-home" data-testid="goods-home" style={{ background: '#FFFFFF' }}>
      <GoodsMainView />
    </div>
  );
}

export function GoodsMainView(): ReactNode {
  const screen = useGoodsMainScreen();
  const { bloc, fields, loadingStyle, addCategory } = screen;
  const { menuModel, isSearch } = fields;
  return (
    <QVLifecycleStatefulState
      qvChild={() => (
        // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere closes the keyboard, as on the device
        // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's own keys reach the fields
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: '#F5F5F5',
          }}
          onClick={(event) => {
            if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <CustomLoadingWidgetNewThat
            notifier={loadingStyle}
            errorText={fields.errorMessage}
            retry={() => {
              loadingStyle.value = CLoadingWidgetStyleType.loading;
              bloc.add(new GoodsMainInitialEvent(null, false));
            }}
            emptyWidget={null}
            child={
              menuIsEmpty(menuModel) ? (
                isSearch ? (
                  <GoodsSearchLayout screen={screen} />
                ) : (
                  <GoodsNormalLayout screen={screen} />
                )
              ) : (
                <div style={{ position: 'absolute', inset: 0, display: 'flex', background: '#FFFFFF' }}>
                  {/* A store without categories would have no way to its first one. */}
                  {goodsEmptyView('暂无商品', { title: '添加分类', onTap: addCategory })}
                </div>
              )
            }
          />
        </div>
      )}
    />
  );
}
