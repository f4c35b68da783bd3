/** The one channel name the page posts its messages on. */
export const JS_CHANNEL_NAME = 'RAVOPOS';

/** A channel the web view places in the page: `name` is the page's global, `onMessage` its receiver. */
export interface JavascriptChannel {
  readonly name: string;
  onMessage(text: string): void;
}

/** A receiver of the page's messages; its handler gets each message text. */
export class JsCallNativePlugin {
  handler: ((text: string) => void) | null = null;

  /** The channel named `RAVOPOS` that passes each text to the handler, when one is set. */
  receivedChannel(): JavascriptChannel {
    return {
      name: JS_CHANNEL_NAME,
      onMessage: (text) => this.handler?.(text),
    };
  }
}
