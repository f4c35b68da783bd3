/*
 * Draws an order's detail as a scrolling column over a fixed foot, and a shorter variant for a
 * package refund. The texts come ready for display in the UI model, apart from the
 * combined-payment line, which is put together here. Nothing here keeps state of its own: the
 * scroll area is bound to the caller's controller, and the button bar is handed in as a node. The
 * goods header, group rows and goods lines take their widths from the same array, so their columns
 * line up only while they read it alike.
 */
import type { CSSProperties, ReactNode } from 'react';
import { QVDashedRect } from '@/common_widget/small/qv_dashed_rect';
import { QVMemberTagWidget, SeparateLine } from '@/common_widget/small/small_widgets';
import type { ScrollController } from '@/common_widget/table/scroll_controller';
import type { OperationLogData } from '@/network/server_model/order_server_model/order_detail_model';
import type {
  OrderDetailBottomValue,
  OrderDetailNormalGoodsDesc,
  OrderDetailTopValue,
  OrderDetailUIModel,
} from '@/order_module/order_main/models/order_detail_ui_model';
import { OrderModelTool } from '@/order_module/order_main/models/order_model_tool';
import { OrderImage } from '@/order_module/order_main/widgets/order_images';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { IntExtension } from '@/utils/int_extension';
import { useScrollBinding } from './use_scroll_binding';

/**
 * Font for codes, counts and amounts; other text inherits the page's font.
 */
const FIGURES = 'DINPro-Bold';
/**
 * Marks the refund text of a goods line and the highlighted settlement values.
 */
const WARNING = '#FF603A';
const regular: CSSProperties = { fontSize: sp(24), color: '#5C5D5C' };
/**
 * Spread into a style before its exceptions, as a later key wins: the goods price sets 24 after
 * this 26.
 */
const bold: CSSProperties = { fontSize: sp(26), fontWeight: 600, color: '#2D322B' };
/**
 * React elements are immutable, so this single one can stand in several places. The height is a
 * plain 1 px and does not pass through du.
 */
const divider = <div style={{ height: 1, background: '#D8D3D3', flex: 'none' }} />;

/**
 * Heads both details from inside their scroll areas, so it scrolls away with the content.
 */
function Source({ model }: { model: OrderDetailUIModel }): ReactNode {
  return (
    <div style={{ height: du(76), display: 'flex', alignItems: 'center', flex: 'none' }}>
      <OrderImage name={model.sourceImage} width={32} height={32} />
      <span style={{ width: du(12) }} />
      <span style={{ fontSize: sp(24), fontWeight: 600, color: '#2D322B' }}>{model.sourceTitle}</span>
    </div>
  );
}

/**
 * Draws a title over a value in the figure font, a plain text, or both. The separator needs both
 * sides: value "12" with text "A" gives 12 | A, while either one alone stands without a line. With
 * both empty just the title shows.
 */
function TopItem({ title, text, value = '' }: { title: string; text: string; value?: string }): ReactNode {
  // A flex of 1 with minWidth 0 gives items in one row equal shares, whatever the length of their
  // content.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={regular}>{title}</div>
      <div style={{ display: 'flex', alignItems: 'center', lineHeight: du(36) }}>
        {value !== '' && <span style={{ ...bold, fontFamily: FIGURES }}>{value}</span>}
        {value !== '' && text !== '' && (
          <>
            <span style={{ width: du(16) }} />
            <SeparateLine width={1} height={36} color="#D8D3D3" />
            <span style={{ width: du(16) }} />
          </>
        )}
        {text !== '' && <span style={{ ...bold, flex: 1 }}>{text}</span>}
      </div>
    </div>
  );
}

/**
 * The figure font is chosen by comparing the displayed title with figureTitle. The title's wording
 * therefore acts as a key: if it changes in the model alone, the row silently falls back to the
 * normal font.
 */
function TextRow({ row, figureTitle }: { row: OrderDetailTopValue; figureTitle: string }): ReactNode {
  return (
    <div style={{ display: 'flex' }} data-testid="order-detail-row">
      <span style={{ ...regular, width: du(140), flex: 'none' }}>{row.title}</span>
      <span style={{ ...regular, flex: 1, fontFamily: row.title === figureTitle ? FIGURES : undefined }}>
        {row.value}
      </span>
    </div>
  );
}

/**
 * The default figure title suits the order detail; the package refund passes "实付金额" to pick out
 * its amount instead.
 */
function Rows({
  rows,
  gap,
  figureTitle = '订单编号',
}: {
  /**
   * Titles serve as React keys, so they must be unique within one list.
   */
  rows: readonly OrderDetailTopValue[];
  /**
   * Design units between neighbouring rows; the padding of 16 above and below the list stays
   * fixed.
   */
  gap: number;
  figureTitle?: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: du(gap), padding: `${du(16)} 0` }}>
      {rows.map((row) => (
        <TextRow key={row.title} row={row} figureTitle={figureTitle} />
      ))}
    </div>
  );
}

/**
 * One goods line in four columns: name, count, VP and price. The name is cut after two lines,
 * while description and package text follow below it uncut. Goods inside a group leave out the
 * member tag and the struck-through line price.
 */
function GoodsLine({
  goods,
  widths,
  isSubGoods = false,
}: {
  goods: OrderDetailNormalGoodsDesc;
  /**
   * Read by position as name, count, VP and price, in design units.
   */
  widths: readonly number[];
  /**
   * A group indents its children by 24, so the name column gives up the same 24. With the default
   * 300 it becomes 276, and 24 + 276 puts the next column where the header has it.
   */
  isSubGoods?: boolean;
}): ReactNode {
  // A default replaces just a missing entry; a width of 0 is kept.
  const [name = 300, count = 100, vp = 120, price = 188] = widths;
  // space-between spreads what the columns leave over. A child line is 24 narrower, and so is the
  // sum of its columns, so the gaps match those of the header. Aligning to the start keeps count
  // and price level with the first line of a wrapped name.
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}
      data-testid="order-goods-line"
    >
      <div style={{ width: du(isSubGoods ? name - 24 : name) }}>
        <div
          style={{
            ...bold,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {goods.goodsName}
        </div>
        {goods.description !== '' && <div style={{ ...regular, marginTop: du(8) }}>{goods.description}</div>}
        {goods.packageText && <div style={regular}>{goods.packageText}</div>}
      </div>
      <div style={{ width: du(count), textAlign: 'right' }}>
        <div style={{ ...bold, fontFamily: FIGURES }}>{goods.countText}</div>
        <div style={{ ...regular, color: WARNING }}>{goods.refundText}</div>
      </div>
      <div style={{ width: du(vp), textAlign: 'right', ...bold, fontFamily: FIGURES }}>{goods.vpText}</div>
      <div style={{ width: du(price), textAlign: 'right' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {goods.useMemberPrice && !isSubGoods && (
            <>
              <QVMemberTagWidget />
              <span style={{ width: du(13) }} />
            </>
          )}
          <span style={{ ...bold, fontFamily: FIGURES, fontSize: sp(24) }}>{goods.priceText}</span>
        </div>
        {!isSubGoods && goods.linePriceText !== '' && (
          <div
            style={{
              fontFamily: FIGURES,
              fontSize: sp(16),
              color: '#5C5D5C',
              textDecoration: 'line-through',
            }}
          >
            {goods.linePriceText}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Joins the parts of a combined payment as channel:amount with a space between, in the order
 * given: two payments read as "A:x B:y". A row without payments gives an empty string.
 */
export function comboPayLineText(row: OrderDetailBottomValue): string {
  return (row.comboPay ?? [])
    .map(
      (pay) => `${OrderModelTool.paymentChannelInfo(pay.payChannel)}:${IntExtension.toYuanPrice(pay.amount)}`,
    )
    .join(' ');
}

/**
 * A settlement row in one of two forms: the right-aligned list of combined payments, or a title
 * and value joined by a dashed leader.
 */
function SettleRow({ row }: { row: OrderDetailBottomValue }): ReactNode {
  // Has to come before the ordinary layout, which would draw the row's title and value and ignore
  // its payments.
  if (row.isComboPayLine) {
    return (
      <div
        style={{ height: du(30), textAlign: 'right', fontSize: sp(22), fontWeight: 400, color: '#646462' }}
      >
        {comboPayLineText(row)}
      </div>
    );
  }
  // The leader takes all the width left over, which pushes the value to the right edge. The suffix
  // style is spread first and its fontSize then replaced by the sp form, so that size must be a
  // number or a numeric string; "24px" would turn into NaN. Without a size, 24 is used.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-testid="order-settle-row">
      <span style={regular}>{row.title}</span>
      <span style={{ width: du(16) }} />
      <div style={{ flex: 1, height: 2 }}>
        <QVDashedRect color="#D6D6D6" strokeWidth={2} gap={4} />
      </div>
      <span style={{ width: du(16) }} />
      <span
        style={{
          fontFamily: FIGURES,
          fontSize: sp(32),
          fontWeight: 700,
          color: row.isHighlight ? WARNING : '#2D322B',
        }}
      >
        {row.value}
      </span>
      {row.suffix ? (
        <span style={{ ...row.suffixStyle, fontSize: sp(Number(row.suffixStyle?.fontSize ?? 24)) }}>
          {row.suffix}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Expects a list with entries, since the title is drawn even for an empty one; both details check
 * the length before using it.
 */
export function OrderDetailOperationList({ logs }: { logs: readonly OperationLogData[] }): ReactNode {
  const small = { fontSize: sp(24), color: '#646462' };
  // A missing action, time or operator shows as "-", which keeps the others in their place in the
  // row. An empty string is not replaced.
  return (
    <div data-testid="order-operation-log" style={{ background: '#FFFFFF', borderRadius: du(12) }}>
      <div style={{ fontSize: sp(26), fontWeight: 600, color: '#30322C', lineHeight: du(38) }}>订单操作</div>
      <div style={{ height: du(16) }} />
      {logs.map((log, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: log lines have no identity of their own
        <div key={index} style={{ height: du(58), display: 'flex', alignItems: 'center', gap: du(40) }}>
          <span style={small}>{log.action ?? '-'}</span>
          <span style={small}>{log.time ?? '-'}</span>
          <span style={small}>{log.operator ?? '-'}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Empty strings and nulls carry meaning here: they decide which parts of the detail are left out.
 */
export interface OrderDetailUIProps {
  model: OrderDetailUIModel;
  /**
   * Null or an empty string leaves the icon out, and the items beside it take its room.
   */
  statusIcon: string | null;
  /**
   * Drawn in the figure font before pickupText, with a separator when neither is empty.
   */
  pickupCode: string;
  pickupText: string;
  deskTitle: string;
  /**
   * An empty string hides the whole item, deskTitle included.
   */
  deskNo: string;
  /**
   * An empty remark is shown as "-", so its row stays in place.
   */
  remark: string;
  /**
   * Null and an empty list both leave the log out.
   */
  operationLogs: readonly OperationLogData[] | null;
  /**
   * Placed after the scroll area, so it stays in view while the detail scrolls.
   */
  bottomBar: ReactNode;
  /**
   * Name, count, VP and price in that order; missing entries take the defaults.
   */
  goodsColumnWidths: readonly number[];
  /**
   * Bound to the inner scroll area, not to the whole detail.
   */
  scrollController: ScrollController;
}

/** The detail of an order, with the caller's button bar at its foot. */
export function OrderDetailUI(props: OrderDetailUIProps): ReactNode {
  const { model, goodsColumnWidths: widths } = props;
  // The ref belongs on the element with overflowY auto. The outer column fills its parent and does
  // not scroll, so binding it there would leave the controller without effect.
  const scrollRef = useScrollBinding(props.scrollController);
  // These defaults repeat the ones in GoodsLine, which receives the array unfilled. Both places
  // must change together, or the header drifts away from the lines below it.
  const [name = 300, count = 100, vp = 120, price = 188] = widths;
  // minHeight 0 lets the scroll area become smaller than its content; otherwise a long order would
  // push the bar out of view. Normal goods take precedence over groups: when there is at least
  // one, the groups are not drawn. The header appears if either list has entries.
  return (
    <div
      data-testid="order-detail"
      style={{ height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <div ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(24)}` }}>
        <Source model={model} />
        {divider}
        <div style={{ display: 'flex', alignItems: 'center', padding: `${du(16)} 0` }}>
          <TopItem title="取单凭证" value={props.pickupCode} text={props.pickupText} />
          {props.deskNo !== '' && <TopItem title={props.deskTitle} text={props.deskNo} />}
          {props.statusIcon && <OrderImage name={props.statusIcon} width={114} height={114} />}
        </div>
        <div style={{ paddingBottom: du(16) }}>
          <TopItem title="备注" text={props.remark === '' ? '-' : props.remark} />
        </div>
        {divider}
        {model.deliverInfos.length > 0 && (
          <>
            <div style={{ ...bold, paddingTop: du(16) }}>配送信息</div>
            <Rows rows={model.deliverInfos} gap={12} />
            {divider}
          </>
        )}
        {model.comboUIModel && (
          <>
            <div style={{ ...bold, paddingTop: du(16) }}>{model.comboUIModel.title}</div>
            <Rows rows={model.comboUIModel.values} gap={16} />
          </>
        )}
        {(model.normalGoods.length > 0 || model.groupGoods.length > 0) && (
          <div
            data-testid="order-goods-header"
            style={{
              ...regular,
              display: 'flex',
              justifyContent: 'space-between',
              background: '#F3F3F3',
              borderRadius: du(4),
              margin: `${du(16)} 0`,
            }}
          >
            <span style={{ width: du(name) }}>商品</span>
            <span style={{ width: du(count), textAlign: 'right' }}>数量</span>
            <span style={{ width: du(vp), textAlign: 'right' }}>VP值</span>
            <span style={{ width: du(price), textAlign: 'right' }}>小计</span>
          </div>
        )}
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(12), paddingBottom: du(16) }}>
          {model.normalGoods.length > 0
            ? model.normalGoods.map((goods, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: goods lines may repeat a name
                <GoodsLine key={index} goods={goods} widths={widths} />
              ))
            : model.groupGoods.map((group, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: goods lines may repeat a name
                <div key={index}>
                  <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                    <span style={{ ...bold, width: du(name) }}>{group.goodsName}</span>
                    <span style={{ ...regular, width: du(count), textAlign: 'right' }}>
                      {group.countText}
                    </span>
                    <span style={{ ...regular, width: du(vp), textAlign: 'right' }}>{group.vpText}</span>
                    <span style={{ ...regular, width: du(price), textAlign: 'right' }}>
                      {group.priceText}
                    </span>
                  </div>
                  <div style={{ paddingLeft: du(24), display: 'flex', flexDirection: 'column', gap: du(12) }}>
                    {group.children.map((child, childIndex) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: goods lines may repeat a name
                      <GoodsLine key={childIndex} goods={child} widths={widths} isSubGoods />
                    ))}
                  </div>
                </div>
              ))}
        </div>
        {divider}
        <div style={{ display: 'flex', flexDirection: 'column', gap: du(12), padding: `${du(16)} 0` }}>
          {model.settleInfos.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the combined-payment line has no title
            <SettleRow key={index} row={row} />
          ))}
        </div>
        <div style={bold}>订单信息</div>
        <Rows rows={model.orderInfos} gap={16} />
        {props.operationLogs && props.operationLogs.length > 0 && (
          <OrderDetailOperationList logs={props.operationLogs} />
        )}
        <div style={{ height: du(20) }} />
      </div>
      {props.bottomBar}
      <div style={{ height: du(10), background: '#FFFFFF', flex: 'none' }} />
    </div>
  );
}

/**
 * Has no column widths, as a package refund lists its values in rows and draws no goods table.
 */
export interface OrderComboRefundDetailUIProps {
  /**
   * Without comboUIModel the package heading stays above an empty list, whereas without
   * comboOrderUIModel the order section goes together with its heading.
   */
  model: OrderDetailUIModel;
  statusIcon: string | null;
  scrollController: ScrollController;
  /**
   * Null or empty leaves out the log, as in the order detail.
   */
  operationLogs: readonly OperationLogData[] | null;
}

/** The detail of a package refund; it has no button bar. */
export function OrderComboRefundDetailUI({
  model,
  statusIcon,
  scrollController,
  operationLogs,
}: OrderComboRefundDetailUIProps): ReactNode {
  // As a hook, this has to run on every render, ahead of any condition.
  const scrollRef = useScrollBinding(scrollController);
  // Uses the same frame as the order detail, a shrinkable scroll area over a fixed strip of 10.
  // The status icon sits beside the package rows, with space-between holding it at the right edge.
  return (
    <div
      data-testid="order-combo-refund-detail"
      style={{ height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}
    >
      <div ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${du(24)}` }}>
        <Source model={model} />
        {divider}
        <div style={{ height: du(16) }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <div>
            <div style={bold}>套餐明细</div>
            <Rows rows={model.comboUIModel?.values ?? []} gap={24} figureTitle="实付金额" />
          </div>
          {statusIcon && <OrderImage name={statusIcon} width={114} height={114} />}
        </div>
        {divider}
        {model.comboOrderUIModel && (
          <>
            <div style={{ ...bold, paddingTop: du(16) }}>订单信息</div>
            <Rows rows={model.comboOrderUIModel.values} gap={24} figureTitle="实付金额" />
          </>
        )}
        {divider}
        {operationLogs && operationLogs.length > 0 && <OrderDetailOperationList logs={operationLogs} />}
        <div style={{ height: du(20) }} />
      </div>
      <div style={{ height: du(10), flex: 'none' }} />
    </div>
  );
}
