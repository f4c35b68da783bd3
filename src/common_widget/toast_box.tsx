import type { CSSProperties, ReactNode } from 'react';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { KitImage } from './kit_image';
import './common_widget.css';

export interface ToastBoxProps {
  message: string;
  /** Asset path of the 36 × 36 icon before the message. */
  icon?: string;
  /** Style of the message text. */
  style?: CSSProperties;
  /** Tint laid over the white fill. */
  backgroundColor: string;
  borderColor: string;
  /** Drawn after the message. */
  child?: ReactNode;
}

/** The rounded pill of every toast: icon, message and an extra element, as narrow as its content. */
export function ToastBox({
  message,
  icon,
  style,
  backgroundColor,
  borderColor,
  child,
}: ToastBoxProps): ReactNode {
  return (
    <div
      className="cw-toast-box"
      data-testid="toast-box"
      style={{
        minHeight: du(74),
        padding: `0 ${du(32)}`,
        gap: du(12),
        borderRadius: du(37),
        border: `${du(2)} solid ${borderColor}`,
        background: `linear-gradient(${backgroundColor}, ${backgroundColor}), #FFFFFF`,
      }}
    >
      {icon && <KitImage name={icon} width={36} height={36} />}
      <span className="cw-text" style={{ fontSize: sp(28), fontWeight: 600, ...style }}>
        {message}
      </span>
      {child}
    </div>
  );
}
