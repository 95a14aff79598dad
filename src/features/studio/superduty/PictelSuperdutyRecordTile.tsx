/*
 * Draws one superduty result as a card. The tile decodes its message and leaves the card empty
 * when that gives nothing; otherwise the body looks up the message that holds the original
 * request. Description and uploaded pictures come from that source, while the style chip, picture
 * state and buttons come from the result itself. Button presses go out through _pressButton,
 * whereas copying, saving and retrying are handled here and report by toast. The components keep
 * no state of their own, so what they show follows from the props and the decoder.
 */
import type { ReactNode } from 'react';
import { MyButton } from '../../../components/button/MyButton';
import { MyNetImagePlaceholder } from '../../../components/image/MyNetImagePlaceholder';
import { ChatMessageImageStatus } from '../../../comm/chat/ChatMessageType';
import type { ChatConversationMessage } from '../../../comm/conversation/ChatConversationMessage';
import {
  pictelSuperdutyMsgDecoder,
  sourceMessageOfSuperdutyMsg,
  indexStrOfPictelSuperdutyMsgButtonText,
  type PictelSuperdutyMsgDecoder,
} from '../../../comm/pictel/superduty/PictelSuperdutyMsgDecoder';
import { complianceThis } from '../../../comm/pictel/superduty/superdutyActions';
import { SuperdutyFormType } from '../../../comm/pictel/superduty/SuperdutyFormData';
import { ChatAPIEx } from '../../../network/api/ChatAPIEx';
import { copyTextOrSayWhy } from '../../../utils/copyText';
import { ImageUtils } from '../../../utils/ImageUtils';
import { ToastUtils } from '../../../utils/toast/ToastUtils';
import { _pressButton, type SuperdutyPressAction } from './PictelSuperdutyActionDialog';
import { PictelNetImage } from '../PictelNetImage';
import { PictelSuperdutyMakingImage } from './PictelSuperdutyMakingImage';
import { SuperdutyIcons, iconOfPictelSuperdutyMsgButtonText } from './superdutyIcons';
import './superduty.css';

/** The result box's shape (superduty.css). */
const pictureAspectRatio = 77 / 51;

export interface PictelSuperdutyRecordTileProps {
  message: ChatConversationMessage;
  /**
   * The list searched for the source message, also handed on with a button press. It should
   * contain the earlier messages that a button result was made from.
   */
  messages: readonly ChatConversationMessage[];
  onPress?: SuperdutyPressAction;
  /**
   * Called after a face swap retry has been requested, whether or not the request succeeded.
   */
  onRefresh?: () => void;
}

/**
 * The success toast depends on a true result; a false one adds no message here.
 */
async function _copyText(text: string) {
  if (await copyTextOrSayWhy(text)) ToastUtils.show('已复制');
}

/**
 * Saves the picture and turns a failure into a toast. An Error with a message shows that message,
 * a thrown string is shown as it is, and anything else, including an Error with an empty message,
 * gives the general text.
 */
async function _download(url: string) {
  try {
    await ImageUtils.saveImage(url);
    ToastUtils.show('已保存');
  } catch (e) {
    ToastUtils.show(e instanceof Error && e.message ? e.message : typeof e === 'string' ? e : '保存失败');
  }
}

/**
 * Asks the server to make the picture again. Without both a conversation id and a message id there
 * is nothing to address, so it returns early and does not refresh either.
 */
async function _remakeImg(d: PictelSuperdutyMsgDecoder, onRefresh?: () => void) {
  const chatId = d.serverConvoId;
  const msgId = d.serverPictelMsgId;
  if (!chatId || !msgId) return;
  try {
    const resp = await ChatAPIEx.remakeImg(chatId, msgId);
    if (resp.success) ToastUtils.showSuccess(resp.msg);
    else ToastUtils.showFail(resp.msg);
  } catch (e) {
    // Only a thrown string reaches the user; an Error object is replaced by the general text.
    ToastUtils.showFail(typeof e === 'string' ? e : '失败');
  }
  // Placed after the try block so that the list is refreshed after a success, a refused request
  // and a thrown error alike.
  onRefresh?.();
}

/**
 * The card's heading row: the caption, an optional style chip, and a copy button that is left out
 * when onCopy is undefined.
 */
export function PictelSuperdutyRecordTileTopView({
  styleTexts,
  onCopy,
}: {
  styleTexts: string[];
  onCopy?: () => void;
}) {
  let chip: ReactNode = null;
  if (styleTexts.length > 0) {
    // The first entry may stand for an icon. With an icon, ['x', 'y'] shows the icon followed by
    // y; without one, the entries are joined to "xy".
    const icon = iconOfPictelSuperdutyMsgButtonText(styleTexts[0]!, { size: 8 });
    chip = icon ? (
      <>
        {icon}
        {styleTexts[1] ?? ''}
      </>
    ) : (
      styleTexts.join('')
    );
  }
  return (
    <div className="superduty-tile-head">
      <div className="superduty-tile-labels">
        <span className="superduty-caption">创作描述</span>
        <span className="superduty-level-tag">超级版</span>
        {chip !== null ? (
          <span className="superduty-style-chip" data-testid="superduty-style-chip">
            {chip}
          </span>
        ) : null}
      </div>
      {onCopy ? (
        <MyButton onPressed={onCopy} ariaLabel="复制描述">
          {SuperdutyIcons.copy({ size: 16 })}
        </MyButton>
      ) : null}
    </div>
  );
}

function _ActionButtonBox({ highlighted, children }: { highlighted: boolean; children: ReactNode }) {
  return <span className={`superduty-action-box${highlighted ? ' is-high' : ''}`}>{children}</span>;
}

/**
 * Builds one button from its text. The text's position in the full button list links it to its
 * highlight and its note, so a shortened list such as simpleButtons or arrowButtons must not be
 * used for the lookup. If a text occurs twice, both buttons use the first position; the caller's
 * key contains the list index, so their keys still differ.
 */
function _buildActionBtn(b: string, d: PictelSuperdutyMsgDecoder, onTap: () => void, key: string) {
  const buttons = d.buttons;
  const highlighted = d.highButtonIndexs.includes(buttons.indexOf(b));
  const icon = iconOfPictelSuperdutyMsgButtonText(b);
  let content: ReactNode;
  if (icon) {
    content = icon;
  } else {
    // With buttons "U1,🔄" and notes "放大1,重做", U1 is at 0 and shows (放大1). A missing or empty entry
    // gives no note, and a button with an icon does not reach this branch.
    const zh = d.zhButtons[buttons.indexOf(b)] ?? '';
    const note = zh !== '' ? `(${zh})` : '';
    content = (
      <span className="superduty-action-text">
        <span className="superduty-action-label">{indexStrOfPictelSuperdutyMsgButtonText(b) ?? b}</span>
        {note.trim() !== '' ? <span className="superduty-action-note">{note}</span> : null}
      </span>
    );
  }
  // The raw text serves as the accessible name, because the content may be just an icon or a
  // shortened label.
  return (
    <MyButton key={key} onPressed={onTap} ariaLabel={b} className="superduty-action-btn">
      <span data-testid="superduty-action-btn" data-button={b} data-high={highlighted ? '1' : '0'}>
        <_ActionButtonBox highlighted={highlighted}>{content}</_ActionButtonBox>
      </span>
    </MyButton>
  );
}

/**
 * Chooses what fills the result box. A running stream comes first, then a face swap in progress,
 * then a picture address, and the failure text is what remains.
 */
function _buildPicture(d: PictelSuperdutyMsgDecoder, onRefresh?: () => void) {
  const url = d.makedImgUrl;
  let body: ReactNode;
  if (d.isMaking) {
    // Progress lies in a cover above the newest frame, or above the grey fill while there is no
    // address yet. showMakingImgPercent decides between the loading indicator and plain text for
    // the same string.
    body = (
      <>
        {url !== '' ? <PictelSuperdutyMakingImage url={url} /> : <div className="superduty-grey-fill" />}
        {d.showMakingImgPercent ? (
          <div className="superduty-cover">
            {MyNetImagePlaceholder.loading({ text: d.makingImgPercent, backgroundColor: 0x00000000 })}
          </div>
        ) : (
          <div className="superduty-cover superduty-cover-text">{d.makingImgPercent}</div>
        )}
      </>
    );
  } else {
    const faceSwap = d.formType === SuperdutyFormType.faceSwap;
    const status = d.imgExecStatus;
    // Tested before the address, so a face swap still in progress shows the waiting text even if a
    // picture address is present.
    if (faceSwap && status === ChatMessageImageStatus.doing) {
      body = <div className="superduty-cover superduty-cover-text">任务进行中...</div>;
    } else if (url !== '') {
      body = <PictelNetImage url={url} aspectRatio={pictureAspectRatio} />;
    } else {
      body = MyNetImagePlaceholder.warning({ text: '图片生成失败，请重新创作或新建创作' });
    }
    // The retry button is added around whatever body was chosen above. A face swap with status 1
    // therefore shows both 任务进行中... and 点击重试, while a status other than none or doing gets no
    // retry.
    if (faceSwap && (status === ChatMessageImageStatus.none || status === ChatMessageImageStatus.doing)) {
      body = (
        <>
          {body}
          <MyButton className="superduty-remake" onPressed={() => void _remakeImg(d, onRefresh)}>
            <span>点击重试</span>
          </MyButton>
        </>
      );
    }
  }
  return (
    <div className="superduty-picture" data-testid="superduty-picture" data-making={d.isMaking ? '1' : '0'}>
      {body}
      {d.canDownload ? (
        <MyButton className="superduty-download" onPressed={() => void _download(d.makedImgUrl)}>
          <span>
            {SuperdutyIcons.download({ size: 14 })}
            保存
          </span>
        </MyButton>
      ) : null}
    </div>
  );
}

/** One superduty result: what was asked, the picture or its progress, and the bot's buttons. */
export function PictelSuperdutyRecordTile({
  message,
  messages,
  onPress,
  onRefresh,
}: PictelSuperdutyRecordTileProps) {
  // A message that cannot be decoded still gets its tile with the message id, but with an empty
  // time and an empty card.
  const d = pictelSuperdutyMsgDecoder(message);
  const timeText = d?.timeText ?? '';
  return (
    <div className="superduty-tile" data-testid="superduty-tile" data-msg-id={message.msgID}>
      <div className="superduty-time">{timeText}</div>
      <div style={{ height: 20 }} />
      <div className="superduty-card">
        {d ? (
          <_Body d={d} message={message} messages={messages} onPress={onPress} onRefresh={onRefresh} />
        ) : null}
      </div>
    </div>
  );
}

function _Body({
  d,
  message,
  messages,
  onPress,
  onRefresh,
}: {
  d: PictelSuperdutyMsgDecoder;
  message: ChatConversationMessage;
  messages: readonly ChatConversationMessage[];
  onPress?: SuperdutyPressAction;
  onRefresh?: () => void;
}) {
  // A result made by pressing a button has no description of its own to show, so the request is
  // read from its source message. If no source is found, or it does not decode, the result's own
  // decoder is used.
  const source = sourceMessageOfSuperdutyMsg(message, messages);
  const sd = (source && pictelSuperdutyMsgDecoder(source)) || d;
  const text = sd.formdataText;
  const urls = sd.formdataImgUrls;
  // The translation block needs a non-empty list from the source and showTranslate on the result
  // itself.
  const translations = sd.totalTranslateTextList;
  // Taken from the result, not the source. A describe result has its links stripped and gets no
  // picture section.
  const describe = d.formType === SuperdutyFormType.describe;
  // Links leave the bot's describe answers; the copy keeps the text as it came.
  const shown = (t: string) => (describe ? complianceThis(t) : t);
  // Returns a click handler bound to one button text; the result's decoder goes along, not the
  // source's.
  const press = (b: string) => () => void _pressButton(b, d, messages, onPress);
  return (
    <div className="superduty-body">
      <PictelSuperdutyRecordTileTopView
        styleTexts={d.styleTexts}
        onCopy={text !== '' ? () => void _copyText(text) : undefined}
      />
      {text !== '' ? (
        <div className="superduty-section">
          <div className="superduty-desc" data-testid="superduty-desc">
            {shown(text)}
          </div>
          {translations.length > 0 && d.showTranslate ? (
            <>
              <div className="superduty-divider" />
              <div className="superduty-sep-title">使用英文创造更精准哦，已自动为你翻译</div>
              <div style={{ height: 10 }} />
              <div className="superduty-translate">{shown(sd.formdataTranslateText)}</div>
            </>
          ) : null}
        </div>
      ) : null}
      {urls.length > 0 ? (
        <div className="superduty-section">
          <div className="superduty-sep-title">上传图片</div>
          <div style={{ height: 12 }} />
          <div className="superduty-uploads">
            {urls.map((u, i) => (
              <span key={`${i}-${u}`} className="superduty-upload">
                <PictelNetImage url={u} aspectRatio={1} />
              </span>
            ))}
          </div>
        </div>
      ) : null}
      {!describe ? (
        <div className="superduty-section">
          {urls.length > 0 ? (
            <>
              <div className="superduty-sep-title">生成结果</div>
              <div style={{ height: 10 }} />
            </>
          ) : null}
          {_buildPicture(d, onRefresh)}
        </div>
      ) : null}
      {d.simpleButtons.length > 0 ? (
        <div className="superduty-section superduty-buttons">
          {d.simpleButtons.map((b, i) => _buildActionBtn(b, d, press(b), `${i}-${b}`))}
        </div>
      ) : null}
      {d.arrowButtons.length > 0 ? (
        <div className="superduty-section superduty-buttons">
          {d.arrowButtons.map((b, i) => _buildActionBtn(b, d, press(b), `${i}-${b}`))}
        </div>
      ) : null}
    </div>
  );
}
