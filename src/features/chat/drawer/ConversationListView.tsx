/*
 * Draws the conversation history: dated rows that open on a tap and offer edit and delete on a
 * long press. HomeDrawerList picks the querier for a chat type and hands it to
 * ConversationListView, which chooses between placeholders, an error text and the rows from the
 * querier's status and length. Pulling down and reaching the end both call back into the same
 * querier, and observer components redraw as its data changes. Each row nests a highlight, the
 * long-press box and the tile, and menu choices go to runConversationMenu.
 */
import { InfiniteScroll, PullToRefresh, Skeleton } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { AccountManager } from '../../../comm/auth/AccountManager';
import { ChatDiscussHomeLogic } from '../../../comm/chat/ChatDiscussHomeLogic';
import type { ConversationListQuerier } from '../../../comm/conversation/ConversationListQuerier';
import {
  ConversationUseCaseUtils,
  type ConversationUseCase,
} from '../../../comm/conversation/ConversationUseCase';
import { ChatPictelHomeLogic } from '../../../comm/pictel/ChatPictelHomeLogic';
import { LogoBox, SimpleNetworkLogo } from '../../../components/LogoIcon';
import { ChatType } from '../../../models/chat/ChatType';
import { hapticsFacility } from '../../../platform/haptics';
import { AppDateFormat } from '../../../utils/AppDateFormat';
import { QueryStatus } from '../../../utils/QueryStatus';
import { chatAsset } from '../chatAssets';
import { runConversationMenu, type ConversationCallback } from './conversationMenu';
import { sudokuLayout } from './sudokuLogos';
import './drawer.css';

function SudokuModeLogosWidget({ logos, size }: { logos: readonly string[]; size: number }) {
  // The layout decides between fixed rows and free wrapping; logos keep the order they have there.
  const layout = sudokuLayout(logos);
  const logo = (url: string, i: number) => (
    <span key={i} className="sudoku-logo">
      <SimpleNetworkLogo url={url} size={size} />
    </span>
  );
  return (
    <div className="sudoku-logos" data-testid="sudoku-logos">
      {layout.kind === 'rows' ? (
        layout.rows.map((row, r) => (
          <div key={r} className="sudoku-row">
            {row.map(logo)}
          </div>
        ))
      ) : (
        <div className="sudoku-wrap">{layout.logos.map(logo)}</div>
      )}
    </div>
  );
}

const ConversationListTile = observer(function ConversationListTile({
  useCase,
}: {
  useCase: ConversationUseCase;
}) {
  // Chat type 1 is labelled as drawing; any other value is labelled as conversation.
  const drawing = useCase.conversation.chatType === 1;
  const logos = useCase.logoList;
  // With no logo this stays null and LogoBox still takes its 35 pixels, so the texts of different
  // rows line up.
  let logoView: ReactNode = null;
  // A single logo fills the box at 35 pixels; from two on they share it at 11 pixels each.
  if (logos.length === 1) logoView = <SimpleNetworkLogo url={logos[0]} size={35} />;
  else if (logos.length > 1) logoView = <SudokuModeLogosWidget logos={logos} size={11} />;
  return (
    <div className="conversation-tile">
      <span className={`conversation-kind conversation-kind-${drawing ? 'pictel' : 'discuss'}`}>
        {drawing ? '绘画' : '对话'}
      </span>
      <div className="conversation-tile-row">
        <LogoBox size={35}>{logoView}</LogoBox>
        <div className="conversation-tile-texts">
          <div className="conversation-title">{useCase.title}</div>
          <div className="conversation-detail">
            <span className="conversation-model">{useCase.modelText}</span>
            <span className="conversation-time">{AppDateFormat.seconds.format(useCase.updateTime)}</span>
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * Copies the tile's structure and its 35-pixel logo, so rows move little when the real ones
 * arrive.
 */
function ConversationListTileSkeleton() {
  return (
    <div className="conversation-tile">
      <Skeleton animated style={{ width: 32, height: 14, borderRadius: 4 }} />
      <div className="conversation-tile-row">
        <Skeleton animated style={{ width: 35, height: 35, borderRadius: 18 }} />
        <div className="conversation-tile-texts">
          <Skeleton.Paragraph lineCount={2} animated />
        </div>
      </div>
    </div>
  );
}

const longPressMs = 500;

/** A row whose long press (pointer held still) opens a menu of its items. */
export function LongPressPopupMenuButton<T>({
  child,
  items,
  onSelected,
}: {
  child: ReactNode;
  items: { value: T; view: ReactNode }[];
  onSelected: (value: T) => void;
}) {
  const [status, setStatus] = useState(false);
  // The timer, the fired flag and the start point are refs because changing them must not redraw
  // the row; only the open state of the menu does.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // True from the moment the press opens the menu until the click that follows it has been
  // swallowed or a new press begins.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Shared by movement, release and a cancelled pointer, and run before a new timer is set so that
  // two cannot be pending at once. Calling it with no timer is harmless.
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <div
      className={`long-press-box${status ? ' long-press-box-on' : ''}`}
      onPointerDown={(e) => {
        // Each press starts clean: if the last long press was not followed by a click, a leftover
        // flag would swallow the next real tap.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          fired.current = true;
          // The tick is optional, so a device that throws here still gets its menu.
          try {
            hapticsFacility.get().mediumImpact();
          } catch {
            // No tick on this device.
          }
          setStatus(true);
        }, longPressMs);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Allows for a slightly unsteady finger. A shift of 6 and 8 pixels is a distance of
        // exactly 10 and keeps the press, while 8 and 8 is about 11.3 and ends it, as when the
        // user scrolls.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The click that ends a long press does not also open the row.
        if (fired.current) {
          // Runs in the capture phase, before any handler inside the box, so neither the row nor
          // the freshly shown mask reacts to the finger being lifted. The flag is then reset so
          // that the next click, such as one on a menu item, gets through.
          e.stopPropagation();
          fired.current = false;
        }
      }}
    >
      {child}
      {status ? (
        <>
          <div className="long-press-mask" onClick={() => setStatus(false)} />
          <div className="long-press-menu" role="menu">
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                role="menuitem"
                className="long-press-menu-item"
                onClick={(e) => {
                  // The menu sits inside the box, so its click would otherwise travel on to the
                  // elements around the row.
                  e.stopPropagation();
                  // Closes the menu before the callback, so it is not left open behind whatever
                  // the choice brings up.
                  setStatus(false);
                  onSelected(item.value);
                }}
              >
                {item.view}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

function MenuItemView({ icon, text }: { icon: string; text: string }) {
  return (
    <>
      <img className="long-press-menu-icon" src={chatAsset(icon)} width={24} height={24} alt="" />
      <span>{text}</span>
    </>
  );
}

/**
 * The values are the codes passed to runConversationMenu, so they have to match what it expects.
 * Built once for the module, the same items serve every row.
 */
const menuItems = [
  { value: 0, view: <MenuItemView icon="popupMenuItem_edit.webp" text="编辑" /> },
  { value: 1, view: <MenuItemView icon="popupMenuItem_delete.webp" text="删除" /> },
];

/**
 * An observer of its own, so the open conversation is read here and not in the list: opening
 * another one redraws the highlights without rebuilding all the tiles.
 */
const RowHighlight = observer(function RowHighlight({
  useCase,
  userId,
  children,
}: {
  useCase: ConversationUseCase;
  userId: number;
  children: ReactNode;
}) {
  const drawing = useCase.conversation.chatType === 1;
  // Drawing and conversation each keep their own open item, so a row is compared with the one of
  // its own kind. The two differ in shape: the first holds it in a value wrapper.
  const current = drawing
    ? ChatPictelHomeLogic.locatorPut(userId).conversation.value
    : ChatDiscussHomeLogic.locatorPut(userId).conversation;
  // Compared by id, since the open conversation and the row may be different objects. With nothing
  // open, no row is marked.
  const on = current !== undefined && current.conversation.id === useCase.conversation.id;
  return (
    <div
      className={`conversation-row${on ? ' conversation-row-current' : ''}`}
      data-current={on || undefined}
    >
      {children}
    </div>
  );
});

/** An empty or signed-out list: the shipped empty picture above its text. */
export function ConversationEmpty({ text }: { text: string }) {
  return (
    <div className="conversation-empty" data-testid="conversation-empty">
      <img src={chatAsset('empty_data.png')} width={107} height={65} alt="" />
      <div>{text}</div>
    </div>
  );
}

/** One list of conversations, with the date tags, the highlight of the open one and the row menu. */
export const ConversationListView = observer(function ConversationListView({
  querier,
  onLook,
  onDeleted,
}: {
  querier: ConversationListQuerier;
  onLook: ConversationCallback;
  onDeleted: ConversationCallback;
}) {
  // Requires both the login flag and a user, and reads them in their observed form so that signing
  // in or out redraws the list. The id is also what the row highlight needs to find the open
  // conversation.
  const userId = AccountManager.shared.observedIsLogin ? AccountManager.shared.observedUser?.id : undefined;
  if (userId === undefined) return <ConversationEmpty text="暂无记录" />;
  const status = querier.status;
  const list = querier.useCases;
  // Placeholders are for an empty list only; once there are rows, they stay visible while a
  // refresh runs.
  if (list.length === 0 && (status === QueryStatus.none || status === QueryStatus.doing)) {
    return (
      <div className="conversation-list">
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <ConversationListTileSkeleton key={i} />
        ))}
      </div>
    );
  }
  // With rows at hand a failure leaves them in place. The full-page error appears only when there
  // is nothing else to show.
  if (status === QueryStatus.fail && list.length === 0) {
    return <div className="conversation-empty">加载失败,请稍后重试</div>;
  }
  // Worked out once per render and shared by the rows, which each ask whether a date tag belongs
  // above them.
  const groups = querier.listTagGroup();
  return (
    <div className="conversation-list" data-testid="conversation-list">
      <PullToRefresh
        onRefresh={async () => {
          // Awaited so that the pull indicator stays until the refresh has finished.
          await querier.doRefresh();
        }}
      >
        {list.length === 0 ? <ConversationEmpty text="暂无记录" /> : null}
        {list.map((useCase, i) => {
          // An empty string means the row carries no tag of its own and simply follows the row
          // above.
          const tag = ConversationUseCaseUtils.shouldTagOfConversation(useCase, list, groups);
          return (
            <div key={i}>
              {tag !== '' ? <div className="conversation-tag">{tag}</div> : null}
              <RowHighlight useCase={useCase} userId={userId}>
                <LongPressPopupMenuButton
                  child={
                    <div
                      role="button"
                      tabIndex={0}
                      onClick={() => onLook(useCase)}
                      data-testid="conversation-row"
                    >
                      <ConversationListTile useCase={useCase} />
                    </div>
                  }
                  items={menuItems}
                  onSelected={(v) => void runConversationMenu(v, useCase, querier, onDeleted)}
                />
              </RowHighlight>
            </div>
          );
        })}
        {/* An empty list says so once: "暂无记录" stands alone, without the end-of-list line. */}
        {list.length === 0 && querier.noMore ? null : (
          <InfiniteScroll
            hasMore={!querier.noMore}
            loadMore={async () => {
              // doLoad reports failure through its returned status, but InfiniteScroll recognises
              // a failed load by a rejected promise. Without the throw it would take the failure
              // for a successful page.
              const s = await querier.doLoad();
              if (s === QueryStatus.fail) throw new Error('load failed');
            }}
          >
            {(hasMore) => (hasMore ? '加载中…' : '没有更多了~')}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
});

/** The drawer's list of the chat type's main list, under its title. */
export const HomeDrawerList = observer(function HomeDrawerList({
  chatType,
  onLook,
  onDeleted,
}: {
  chatType: number;
  onLook: ConversationCallback;
  onDeleted: ConversationCallback;
}) {
  // Signed out, the service is undefined and so is the querier, which leaves the title standing
  // alone.
  const service = AccountManager.shared.observedIsLogin ? AccountManager.shared.userService : undefined;
  // Only 1 selects drawings; any other number falls back to conversations.
  const type = chatType === 1 ? ChatType.pictel : ChatType.discuss;
  // The list below is keyed by chat type, so a switch mounts a new one and an open menu or loading
  // state of the old list is not carried over.
  const querier = service?.conversationManager.getChatTypeListManager(type).querier;
  return (
    <div className="home-drawer-list">
      <div className="home-drawer-list-title">{type === ChatType.pictel ? '历史绘画' : '历史会话'}</div>
      {querier ? (
        <ConversationListView key={chatType} querier={querier} onLook={onLook} onDeleted={onDeleted} />
      ) : null}
    </div>
  );
});
