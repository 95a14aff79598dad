/*
 * Exposes the text recogniser as a lazily looked-up facility and wraps it in a thin channel
 * object. A call passes through `MethodChannel.invokeMethod` to the plug-in's one `invoke` method,
 * and in a browser ends in `TextRecognizerWeb`, whose module is imported dynamically.
 */
import { registerPlugin } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** The native recogniser, reached as one method channel: a method name and its argument map. */
export interface TextRecognizerNativePlugin {
  invoke(options: {
    channel: string;
    method: string;
    arguments: Record<string, unknown>;
  }): Promise<{ result?: unknown }>;
}

export const textRecognizerNativePlugin = defineFacility<TextRecognizerNativePlugin>(() =>
  registerPlugin<TextRecognizerNativePlugin>('GoogleMlkitTextRecognizer', {
    web: webOnce(() => import('./web').then((m) => new m.TextRecognizerWeb())),
  }),
);

/** Calls on one named channel of the plug-in. */
export class MethodChannel {
  /**
   * `plugin` is a function, so the facility is looked up on each call rather than when the channel
   * is built.
   */
  constructor(
    readonly name: string,
    private readonly plugin: () => TextRecognizerNativePlugin = () => textRecognizerNativePlugin.get(),
  ) {}

  async invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    // A nullish answer gives undefined here instead of throwing.
    return (await this.plugin().invoke({ channel: this.name, method, arguments: args }))?.result;
  }
}

export const textRecognizerChannelName = 'google_mlkit_text_recognizer';
export const startTextRecognizerMethod = 'vision#startTextRecognizer';
export const closeTextRecognizerMethod = 'vision#closeTextRecognizer';
