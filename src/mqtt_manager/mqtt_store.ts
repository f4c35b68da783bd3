/**
 * The device credential of the push connection: the key id and the device secret, in the box
 * "mqtt_store". The box is kept encrypted (the secret is never stored in clear); reads are
 * synchronous once `setup` has opened it at start-up.
 */
import { registerSecret } from '@/platform/arms_app/secret_registry';
import { Box } from '@/platform/box/box';
import { logLocalState } from '@/platform/box/local_state_log';

export const MQTT_STORE_BOX = 'mqtt_store';
const KEY_ID = 'device_access_key_id';
const KEY_SECRET = 'device_access_key_secret';

function writeFailed(error: unknown): void {
  logLocalState(`${MQTT_STORE_BOX}: write failed`, error);
}

class MqttStoreImpl {
  #box: Box | undefined;
  #opening: Promise<Box> | undefined;

  /** Opens the box; calling it again while or after it opens gives the same box. */
  setup(): Promise<Box> {
    if (this.#box?.isOpen) return Promise.resolve(this.#box);
    // A box closed since it was opened is read anew.
    if (this.#box) {
      this.#box = undefined;
      this.#opening = undefined;
    }
    this.#opening ??= Box.openBox(MQTT_STORE_BOX, { encrypted: true }).then(
      (box) => {
        this.#box = box;
        registerSecret(this.getSecret() ?? undefined);
        return box;
      },
      (error: unknown) => {
        this.#opening = undefined;
        throw error;
      },
    );
    return this.#opening;
  }

  #text(key: string): string | null {
    const value = this.#box?.isOpen ? this.#box.get(key) : undefined;
    return typeof value === 'string' ? value : null;
  }

  /** Writes both keys; before the box has opened, the write waits for it. */
  toSave(keyId: string, secret: string): void {
    registerSecret(secret);
    this.#whenOpen((box) => box.putAll({ [KEY_ID]: keyId, [KEY_SECRET]: secret }));
  }

  #whenOpen(write: (box: Box) => Promise<void>): void {
    const box = this.#box;
    if (box?.isOpen) {
      write(box).catch(writeFailed);
      return;
    }
    this.setup().then(write).catch(writeFailed);
  }

  getID(): string | null {
    return this.#text(KEY_ID);
  }

  getSecret(): string | null {
    return this.#text(KEY_SECRET);
  }

  /** Deletes both keys. */
  remove(): void {
    // Both leave memory at once; their disk writes follow in order.
    this.#whenOpen((box) => Promise.all([box.delete(KEY_ID), box.delete(KEY_SECRET)]).then(() => undefined));
  }

  /** Settles once the writes started so far are on disk. */
  whenWritten(): Promise<void> {
    return this.#box?.isOpen ? this.#box.whenWritten() : Promise.resolve();
  }
}

let instance: MqttStoreImpl | undefined;

/** The one credential store of the process. */
export function MqttStore(): MqttStoreImpl {
  instance ??= new MqttStoreImpl();
  return instance;
}
export type MqttStore = MqttStoreImpl;
