import { isJsonObject, JsonReadError, JsonReader } from '../../models/JsonReader';

/** "extras" or "alert" that may be an object, a text (skipped) or absent. */
function objectOrSkipped<T>(r: JsonReader, key: string, read: (r: JsonReader) => T): T | undefined {
  const v = r.raw(key);
  if (v === undefined || v === null || typeof v === 'string') return undefined;
  if (!isJsonObject(v)) throw new JsonReadError(key, '对象');
  return read(new JsonReader(v, key));
}

export class PushReceivedNotificationExtras {
  constructor(
    readonly jpushPriRichUrl: string,
    readonly jData: string,
  ) {}

  static fromJson(r: JsonReader): PushReceivedNotificationExtras {
    return new PushReceivedNotificationExtras(r.str('jpush_pri_rich_url'), r.str('_j_data_'));
  }
}

export class PushReceivedNotificationAlert {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  static fromJson(r: JsonReader): PushReceivedNotificationAlert {
    return new PushReceivedNotificationAlert(r.str('title'), r.str('body'));
  }
}

/** Nothing of it is used, but its values must have their types. */
export class PushReceivedNotificationAps {
  constructor(readonly alert: PushReceivedNotificationAlert | undefined) {}

  static fromJson(r: JsonReader): PushReceivedNotificationAps {
    r.int('mutable-content');
    r.str('thread-id');
    r.int('badge');
    r.str('sound');
    r.str('filter-criteria');
    r.str('interruption-level');
    r.int('content-available');
    return new PushReceivedNotificationAps(
      objectOrSkipped(r, 'alert', PushReceivedNotificationAlert.fromJson),
    );
  }
}

/** A tapped notification in the form that carries the rich-media URL at the top or in "extras". */
export class PushReceivedNotification {
  constructor(
    readonly extras: PushReceivedNotificationExtras | undefined,
    readonly jpushPriRichUrl: string,
  ) {}

  static fromJson(r: JsonReader): PushReceivedNotification {
    r.str('_j_data_');
    r.int('_j_uid');
    r.int('_j_msgid');
    r.int('_j_business');
    objectOrSkipped(r, 'aps', PushReceivedNotificationAps.fromJson);
    return new PushReceivedNotification(
      objectOrSkipped(r, 'extras', PushReceivedNotificationExtras.fromJson),
      r.str('jpush_pri_rich_url'),
    );
  }
}

export class PushReceivedV2NotificationExtras {
  constructor(
    readonly alertType: string,
    readonly notificationId: number,
    readonly msgId: string,
    readonly alert: string,
    /** The sender's custom data as a JSON text. */
    readonly extra: string,
  ) {}

  static fromJson(r: JsonReader): PushReceivedV2NotificationExtras {
    return new PushReceivedV2NotificationExtras(
      r.str('cn.jpush.android.ALERT_TYPE'),
      r.int('cn.jpush.android.NOTIFICATION_ID'),
      r.str('cn.jpush.android.MSG_ID'),
      r.str('cn.jpush.android.ALERT'),
      r.str('cn.jpush.android.EXTRA'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      'cn.jpush.android.ALERT_TYPE': this.alertType,
      'cn.jpush.android.NOTIFICATION_ID': this.notificationId,
      'cn.jpush.android.MSG_ID': this.msgId,
      'cn.jpush.android.ALERT': this.alert,
      'cn.jpush.android.EXTRA': this.extra,
    };
  }
}

/** A tapped notification in the Android form. */
export class PushReceivedV2Notification {
  constructor(
    readonly alert: string,
    readonly extras: PushReceivedV2NotificationExtras | undefined,
    readonly title: string,
  ) {}

  static fromJson(r: JsonReader): PushReceivedV2Notification {
    return new PushReceivedV2Notification(
      r.str('alert'),
      r.recordOrNull('extras', PushReceivedV2NotificationExtras.fromJson),
      r.str('title'),
    );
  }

  toJson(): Record<string, unknown> {
    return { alert: this.alert, extras: this.extras ? this.extras.toJson() : null, title: this.title };
  }
}

/**
 * The URL a tapped notification asks to open: the Android custom data's "inappUrl" wins over the
 * extras' rich-media URL; the message's own rich-media URL counts only when the extras carry none.
 * Throws on a value of the wrong type or a cut-off JSON text.
 */
export function pushTargetUrl(message: Record<string, unknown>): string {
  const first = PushReceivedNotification.fromJson(new JsonReader(message));
  const a = first.extras?.jpushPriRichUrl ?? '';
  if (a === '' && first.jpushPriRichUrl !== '') return first.jpushPriRichUrl;
  const v2 = PushReceivedV2Notification.fromJson(new JsonReader(message));
  const extra = v2.extras?.extra ?? '';
  if (extra !== '') {
    const custom: unknown = JSON.parse(extra);
    if (isJsonObject(custom) && typeof custom['inappUrl'] === 'string') return custom['inappUrl'];
  }
  return a;
}
