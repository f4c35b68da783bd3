import type { ReactNode } from 'react';
import { KitAssets, KitImage } from '@/common_widget/kit_image';
import { EmptyView } from '@/common_widget/small/small_widgets';

/** Shown in place of a page whose address is not a secure web address. */
export const HTTPS_HTML_LOAD_REFUSED_TEXT = '无法打开页面';

/** The page may run its scripts; it may not navigate the application, open windows or send forms. */
const SANDBOX_BASE = 'allow-scripts';

/**
 * The address to open, normalised, when `url` is an absolute https address with a host; null
 * for anything else (plain http, other schemes, relative or malformed addresses).
 */
export function httpsPageAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname === '') return null;
  return parsed.href;
}

/**
 * The sandbox of a page at `address`. A page of another origin keeps its own origin (its own
 * storage, still walled off from the application); a page of the application's own origin
 * runs in an opaque one, so that it cannot reach the application.
 */
export function sandboxFor(address: string, ownOrigin: string | undefined): string {
  const sameOrigin = ownOrigin !== undefined && new URL(address).origin === ownOrigin;
  return sameOrigin ? SANDBOX_BASE : `${SANDBOX_BASE} allow-same-origin`;
}

export interface HttpsHtmlLoadWidgetProps {
  /** The address of the page; only https addresses are opened. */
  url: string;
}

/**
 * A remote page, such as the privacy agreement, in a sandboxed frame filling its place. Any
 * address but an https one loads nothing and shows the empty state.
 */
export function HttpsHtmlLoadWidget({ url }: HttpsHtmlLoadWidgetProps): ReactNode {
  const address = httpsPageAddress(url);
  if (address === null) {
    return (
      <div data-testid="https-html-load-refused" style={{ width: '100%', height: '100%', display: 'flex' }}>
        <EmptyView
          image={<KitImage name={KitAssets.loadError} width={148} height={148} />}
          text={HTTPS_HTML_LOAD_REFUSED_TEXT}
        />
      </div>
    );
  }
  const ownOrigin = typeof window === 'undefined' ? undefined : window.location.origin;
  return (
    <iframe
      title="html-load"
      src={address}
      sandbox={sandboxFor(address, ownOrigin)}
      referrerPolicy="no-referrer"
      style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
    />
  );
}
