/*
 * Renders goods, fitted, missing and progress pictures in captioned slots, under a line with the
 * state of the image cache. Server paths pass through `imageAddress` first, which makes them
 * complete addresses. The pictures are drawn by the application's two network image widgets, and
 * the status line follows the cache manager through a subscription of its own. Test ids and data
 * attributes expose the disk state, the pending writes and the decode sizes to a test.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { KitImage } from '@/common_widget/kit_image';
import { PosCachedNetworkImage } from '@/common_widget/network_image/pos_cached_network_image';
import { decorationImageStyle } from '@/common_widget/network_image/pos_image_source';
import { PosNetworkImage } from '@/common_widget/network_image/pos_network_image';
import { currentEnv, EnvironmentExt } from '@/global/environment';
import { du, sp } from '@/packages/boot_strapping/design_units';
import { ImageCacheManager, type ImageCacheStatus } from '@/platform/image_cache/image_cache_manager';
import { StringExtension } from '@/utils/string_extension';

/**
 * A development page of network pictures from the development store server's image host: goods
 * pictures with their placeholder, pictures decoded to fit a square box, a missing picture and a
 * download with its progress, and the state of the cache's disk layer.
 */

const PRODUCT_EMPTY = 'assets/images/3.0x/icon_product_empty.png';

/** Paths as server records give them. */
const GOODS = ['lemon_tea', 'americano', 'protein_shake', 'oat_bowl'];
/**
 * The name serves as key, caption and test id, so it must differ from the other slots' names.
 */
const FITTED = [
  { name: 'wide', path: '/images/test/wide.png' },
  { name: 'tall', path: '/images/test/tall.png' },
];
/**
 * Its slot passes no `imageBuilder`, only a placeholder.
 */
const MISSING_PATH = '/images/goods/missing.png';

/** The complete address; before start-up has set the image host, the current environment's. */
function imageAddress(path: string): string {
  const full = StringExtension.fullImageUrl(path);
  return /^https?:\/\//.test(full) ? full : `${EnvironmentExt.imageUrl(currentEnv())}${path}`;
}

/**
 * Turns the cache manager's status stream into React state, so that the page renders again when
 * the disk state or the number of pending writes changes.
 */
function useCacheStatus(): ImageCacheStatus {
  const [manager] = useState(() => ImageCacheManager.instance);
  // Starts from the manager's current status, so the first render has something to show before the
  // effect has subscribed.
  const [status, setStatus] = useState(manager.status);
  useEffect(() => {
    const subscription = manager.status$.subscribe(setStatus);
    // Without this the stream would go on calling the setter after the page is gone. The manager
    // is held in state and never replaced, so the effect does not resubscribe on ordinary renders.
    return () => subscription.unsubscribe();
  }, [manager]);
  return status;
}

/**
 * Takes the same size as the picture it stands for, so the slot keeps its dimensions when the
 * picture replaces it. The size is in design units, which `du` converts for the box.
 */
function Placeholder({ size }: { size: number }) {
  return (
    <span
      data-testid="image-placeholder"
      style={{
        display: 'inline-flex',
        width: du(size),
        height: du(size),
        borderRadius: du(8),
        background: '#F2F4F0',
      }}
    >
      <KitImage name={PRODUCT_EMPTY} width={size} height={size} />
    </span>
  );
}

/**
 * Puts the name into the test id, as in image-slot-wide, so a test can find one picture among
 * many.
 */
function Slot({ name, caption, children }: { name: string; caption: string; children: ReactNode }) {
  return (
    <figure
      data-testid={`image-slot-${name}`}
      style={{ margin: 0, display: 'grid', gap: du(8), justifyItems: 'center' }}
    >
      {children}
      <figcaption style={{ fontSize: sp(18), color: '#5B6158' }}>{caption}</figcaption>
    </figure>
  );
}

/**
 * The const assertion keeps 'wrap' and 'flex' as literal types; widened to string, `flexWrap`
 * would not be accepted as a style property.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: du(32), alignItems: 'flex-start' } as const;

/**
 * The `imageBuilder` callbacks paint the source as a background of a fixed box, with the fit
 * repeated in `decorationImageStyle`, so the two fit values must be changed together.
 * `data-decode-size` joins width and height with an x and leaves a missing side blank, so a source
 * with neither gives a lone x. The progress slot loads the same wide.png as the fitted row and
 * shows a question mark while the total size is unknown.
 */
export function NetworkImageDevPage(): ReactNode {
  const status = useCacheStatus();
  return (
    <div
      data-testid="network-image-page"
      style={{ padding: du(32), display: 'grid', gap: du(32), fontSize: sp(20), color: '#2D322B' }}
    >
      <p
        data-testid="image-cache-status"
        data-disk={status.disk}
        data-pending-writes={status.pendingWrites}
        style={{ margin: 0 }}
      >
        磁盘缓存：{status.disk}
        {status.diskReason ? `（${status.diskReason}）` : ''}，待写入：{status.pendingWrites}
      </p>
      <section style={row}>
        {GOODS.map((name) => (
          <Slot key={name} name={name} caption={name}>
            <PosNetworkImage
              url={imageAddress(`/images/goods/${name}.png`)}
              width={120}
              height={120}
              fit="cover"
              placeholder={<Placeholder size={120} />}
              imageBuilder={(source) => (
                <span
                  data-testid="goods-picture"
                  style={{
                    display: 'block',
                    width: du(120),
                    height: du(120),
                    borderRadius: du(8),
                    ...decorationImageStyle(source, 'cover'),
                  }}
                />
              )}
            />
          </Slot>
        ))}
      </section>
      <section style={row}>
        {FITTED.map(({ name, path }) => (
          <Slot key={name} name={name} caption={`${name} 200 × 200`}>
            <PosNetworkImage
              url={imageAddress(path)}
              width={200}
              height={200}
              fit="contain"
              placeholder={<Placeholder size={200} />}
              imageBuilder={(source) => (
                <span
                  data-testid="fitted-picture"
                  data-decode-size={`${source.width ?? ''}x${source.height ?? ''}`}
                  style={{
                    display: 'block',
                    width: du(200),
                    height: du(200),
                    outline: '1px dashed #C2C2C2',
                    ...decorationImageStyle(source, 'contain'),
                  }}
                />
              )}
            />
          </Slot>
        ))}
        <Slot name="missing" caption="missing">
          <PosNetworkImage
            url={imageAddress(MISSING_PATH)}
            width={200}
            height={200}
            placeholder={<Placeholder size={200} />}
          />
        </Slot>
        <Slot name="progress" caption="progress">
          <PosCachedNetworkImage
            imageUrl={imageAddress('/images/test/wide.png')}
            progressIndicatorBuilder={(_url, progress) => (
              <span data-testid="image-progress">
                {progress.downloaded} / {progress.totalSize ?? '?'}
              </span>
            )}
            errorWidget={() => <span data-testid="image-error">加载失败</span>}
            width={200}
            height={100}
            fit="contain"
          />
        </Slot>
      </section>
    </div>
  );
}
