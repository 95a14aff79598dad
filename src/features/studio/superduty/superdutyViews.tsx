import {
  PictelSuperdutyMsgDecoder,
  pictelSuperdutyMsgDecoder,
  sourceMessageOfSuperdutyMsg,
} from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';
import type { ChatConversationMessage } from '../../../comm/conversation/ChatConversationMessage';
import {
  SuperdutySlots,
  type SuperdutyCreateViewProps,
  type SuperdutyRecordTileProps,
  type SuperdutyViews,
} from '../superdutySlots';
import { PictelSuperdutyCreateView } from './PictelSuperdutyCreateView';
import { PictelSuperdutyRecordTile } from './PictelSuperdutyRecordTile';

function SuperdutyRecordTile({ message, list, onPressButton, onRefresh }: SuperdutyRecordTileProps) {
  return (
    <PictelSuperdutyRecordTile
      message={message}
      messages={list}
      // The pressed button is marked only once the list view lets the press through.
      onPress={
        onPressButton
          ? (text, decoder, form) => onPressButton(text, form, () => decoder.addHighButtonText(text))
          : undefined
      }
      onRefresh={onRefresh}
    />
  );
}

function SuperdutyCreateView({ confModel, reservedHeight, busy, onSubmit }: SuperdutyCreateViewProps) {
  return (
    <PictelSuperdutyCreateView
      confModel={confModel}
      reservedHeight={reservedHeight}
      busy={busy}
      onSubmit={(form) => void onSubmit(form)}
    />
  );
}

/** "重新创作" on a superduty record: the text of the form that started its chain of presses. */
export function superdutyRecreateText(
  message: ChatConversationMessage,
  newestFirst: readonly ChatConversationMessage[],
): string | undefined {
  const source = sourceMessageOfSuperdutyMsg(message, newestFirst);
  const decoder = (source && pictelSuperdutyMsgDecoder(source)) || pictelSuperdutyMsgDecoder(message);
  return decoder?.formdataText;
}

export const superdutyViews: SuperdutyViews = {
  RecordTile: SuperdutyRecordTile,
  CreateView: SuperdutyCreateView,
  canDecodeMsg: (m) => PictelSuperdutyMsgDecoder.canDecodeMsg(m),
  recreateText: superdutyRecreateText,
};

/** The painting tab draws the superduty level with these views. */
export function wireSuperdutyViews(): void {
  SuperdutySlots.set(superdutyViews);
}
