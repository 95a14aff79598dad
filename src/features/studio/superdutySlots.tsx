import type { ComponentType } from 'react';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { ChatMessageHolderHooks } from '../../comm/conversation/ChatMessageHolder';
import type { PictelConfModel } from '../../models/pictel/PictelConf';

export interface SuperdutyRecordTileProps {
  message: ChatConversationMessage;
  /** Every message of the list, oldest first (a live tile gets just its own). */
  list: readonly ChatConversationMessage[];
  /**
   * A bot button under a result: its text, the request it makes, and `remember`, which marks the
   * pressed button on the record; absent for a live tile.
   */
  onPressButton?: (buttonText: string, formData: unknown, remember: () => void) => void;
  onRefresh?: () => void;
}

export interface SuperdutyCreateViewProps {
  confModel: PictelConfModel;
  /** Height kept above the form (the level bar). */
  reservedHeight: number;
  /** A submission runs: "立即生成" does nothing until it ends. */
  busy?: boolean;
  onSubmit: (formData: unknown) => Promise<void>;
}

/** What the superduty level draws in the painting tab; plain stand-ins until it plugs in its own. */
export interface SuperdutyViews {
  RecordTile: ComponentType<SuperdutyRecordTileProps>;
  CreateView: ComponentType<SuperdutyCreateViewProps>;
  /** The message is a superduty record (live or stored). */
  canDecodeMsg(message: ChatConversationMessage): boolean;
  /** The text "重新创作" refills the superduty form with, from the newest message and the list newest first. */
  recreateText(
    message: ChatConversationMessage,
    newestFirst: readonly ChatConversationMessage[],
  ): string | undefined;
}

function PlainSuperdutyRecordTile({ message }: SuperdutyRecordTileProps) {
  return (
    <div className="pictel-record" data-testid="pictel-superduty-record">
      <div className="pictel-record-card pictel-record-info">超级版记录 {message.msgID}</div>
    </div>
  );
}

function PlainSuperdutyCreateView() {
  return <div className="pictel-superduty-placeholder">超级版即将开放</div>;
}

const plainViews: SuperdutyViews = {
  RecordTile: PlainSuperdutyRecordTile,
  CreateView: PlainSuperdutyCreateView,
  canDecodeMsg: (m) => ChatMessageHolderHooks.pictel.canDecodeMsg(m),
  recreateText: () => undefined,
};

let views: SuperdutyViews = plainViews;

export const SuperdutySlots = {
  get views(): SuperdutyViews {
    return views;
  },
  set(next: Partial<SuperdutyViews> | undefined): void {
    views = { ...plainViews, ...next };
  },
};
