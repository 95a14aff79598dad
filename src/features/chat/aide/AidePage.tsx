/*
 * Draws the page of assistant channels and lets the user pick one topic. AidePage reads the
 * manager from the signed-in user's service and AideBody chooses between loading, retry and list
 * by the manager's status. Each AideChannelView then looks up the load result of its own channel,
 * so one channel can fail or still be loading while its neighbours already show tiles. A tap
 * travels up through the onTap callbacks to AidePage, which pops the page with the topic as its
 * result.
 */
import { Skeleton } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { AideManager } from '../../../comm/AideManager';
import { AccountManager } from '../../../comm/auth/AccountManager';
import { AuthCachedNetworkImage } from '../../../components/image/AuthCachedNetworkImage';
import { UIUtil } from '../../../components/UIUtil';
import type { AideChannel } from '../../../models/aide/AideChannel';
import type { AideTopic } from '../../../models/aide/AideTopic';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { QueryStatus } from '../../../utils/QueryStatus';
import { aideChannelColor, aideText } from './aideColors';
import './aide.css';

/**
 * Case-sensitive and on the very end of the address: "a.svg" is a vector, while "a.SVG" or
 * "a.svg?v=1" is drawn as an ordinary picture.
 */
const isSvg = (url: string) => url.endsWith('.svg');

/** A vector picture drawn in one colour (the picture's shape as a mask). */
function TintedSvg({ url, size, color }: { url: string; size: number; color: string }) {
  // The fallback constant is declared further down the module. That works because it is read when
  // the component renders, after the whole module has run.
  return (
    <AuthCachedNetworkImage
      url={url}
      width={size}
      height={size}
      errorWidget={topicIconFallback}
      imageBuilder={(_image, { src }) => {
        // The loaded picture serves only as a stencil: its opaque parts let the background colour
        // through, so the colours inside the file do not matter. The quotes around the address
        // keep characters such as brackets or spaces from ending url() early.
        const mask = `url("${src}") center / contain no-repeat`;
        // The mask is set under both the standard and the prefixed name, for browser engines that
        // know only the latter. Without a mask the span would be a plain filled square.
        const style: CSSProperties = { background: color, mask, WebkitMask: mask };
        return <span className="aide-tinted" data-kind="svg" style={style} />;
      }}
    />
  );
}

function ChannelIcon({ url }: { url: string }) {
  // Vectors get 24 pixels and keep their own colours here, unlike topic icons, which go through
  // TintedSvg. Other pictures get 20 pixels and are cropped to fill the square.
  if (isSvg(url))
    return <AuthCachedNetworkImage url={url} width={24} height={24} className="aide-channel-icon" />;
  return (
    <AuthCachedNetworkImage url={url} width={20} height={20} fit="cover" className="aide-channel-icon" />
  );
}

/** What a topic whose picture does not load shows instead of a hole before its title. */
const topicIconFallback = (
  <img
    className="aide-topic-icon-fallback"
    src="assets/img/aide_topic_default.svg"
    width={20}
    height={20}
    alt=""
  />
);

function TopicIcon({ url }: { url: string }) {
  // The suffix test needs the trimmed text, since "a.svg " with a trailing space would not count
  // as a vector.
  const u = url.trim();
  // A topic with no address gets a blank element and requests nothing; the fallback picture is for
  // an address that fails to load.
  if (!u) return <span className="aide-topic-icon-blank" />;
  if (isSvg(u)) return <TintedSvg url={u} size={20} color="#666666" />;
  return (
    <AuthCachedNetworkImage url={u} width={20} height={20} fit="cover" errorWidget={topicIconFallback} />
  );
}

/** One topic: icon and title at the top, the content in two lines at the bottom. */
export function AideTile({ topic, onTap }: { topic: AideTopic; onTap: (topic: AideTopic) => void }) {
  return (
    <div
      className="aide-tile"
      role="button"
      tabIndex={0}
      data-testid="aide-tile"
      onClick={() => onTap(topic)}
    >
      <div className="aide-tile-top">
        <TopicIcon url={topic.IconUrl ?? ''} />
        <span className="aide-tile-title">{aideText(topic.Title)}</span>
      </div>
      <div className="aide-tile-content">{aideText(topic.Content)}</div>
    </div>
  );
}

/** Two columns, 10 apart, rows 10 apart. */
function AideGrid({ children }: { children: ReactNode }) {
  return <div className="aide-grid">{children}</div>;
}

/**
 * Reuses the tile's own classes, so the placeholder takes the same box as the tile that replaces
 * it.
 */
export function AideTopicSkeleton() {
  return (
    <div className="aide-tile" data-testid="aide-topic-skeleton">
      <div className="aide-tile-top">
        <Skeleton
          animated
          className="aide-bone"
          style={{ '--width': '20px', '--height': '20px' } as CSSProperties}
        />
        <Skeleton
          animated
          className="aide-bone"
          style={{ '--width': '60%', '--height': '16px' } as CSSProperties}
        />
      </div>
      <Skeleton
        animated
        className="aide-bone"
        style={{ '--width': '90%', '--height': '12px' } as CSSProperties}
      />
    </div>
  );
}

export function AideChannelSkeleton() {
  return (
    <div className="aide-channel" data-testid="aide-channel-skeleton">
      <div className="aide-channel-header">
        <Skeleton
          animated
          className="aide-bone"
          style={{ '--width': '24px', '--height': '24px' } as CSSProperties}
        />
        <Skeleton
          animated
          className="aide-bone"
          style={{ '--width': '80px', '--height': '18px' } as CSSProperties}
        />
      </div>
      <AideGrid>
        <AideTopicSkeleton />
        <AideTopicSkeleton />
      </AideGrid>
    </div>
  );
}

function Retry({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <div className="aide-retry">
      <span role="button" tabIndex={0} data-testid={testId} onClick={onTap}>
        {text}
      </span>
    </div>
  );
}

/** One channel: its header, then its topics as their load state has them. */
export const AideChannelView = observer(function AideChannelView({
  manager,
  channel,
  onTap,
}: {
  manager: AideManager;
  channel: AideChannel;
  onTap: (topic: AideTopic) => void;
}) {
  // The id may be undefined. It is passed to the lookup as it is, and the test below keeps such a
  // channel from reaching a topic request.
  const id = channel.Id;
  // A channel without an id has no topics to ask for: its header alone.
  const result = manager.topicResultOf(id);
  // Stays null, leaving the header alone, when there is no result, no id or an empty topic list.
  let topics: ReactNode = null;
  // Compares with undefined rather than testing for truth, so an id of 0 would still count as an
  // id. The check also narrows the type for the retry call.
  if (result && id !== undefined) {
    // The retry asks for this channel's topics only, so the other channels keep what they show.
    if (result.status === QueryStatus.fail) {
      topics = (
        <Retry
          text="网络错误，请重试"
          testId="aide-topic-retry"
          onTap={() => void manager.doFetchTopicList(id)}
        />
      );
    } else if (result.status === QueryStatus.success) {
      // A topic without an id is keyed by its position, such as "i2"; the prefix keeps that apart
      // from a real id of 2.
      topics =
        result.list.length === 0 ? null : (
          <AideGrid>
            {result.list.map((t, i) => (
              <AideTile key={t.Id ?? `i${i}`} topic={t} onTap={onTap} />
            ))}
          </AideGrid>
        );
    } else {
      // Any status other than fail or success lands here, so a channel not yet asked for looks the
      // same as one being loaded.
      topics = (
        <AideGrid>
          <AideTopicSkeleton />
          <AideTopicSkeleton />
        </AideGrid>
      );
    }
  }
  return (
    <section className="aide-channel" data-testid="aide-channel" data-channel-id={id}>
      <div className="aide-channel-header">
        <ChannelIcon url={channel.IconUrl ?? ''} />
        <span className="aide-channel-name" style={{ color: aideChannelColor(channel.TextColor) }}>
          {aideText(channel.CategoryName)}
        </span>
      </div>
      {topics}
    </section>
  );
});

/** The page's body over one manager; a tapped topic is handed to `onTap`. */
export const AideBody = observer(function AideBody({
  manager,
  onTap,
}: {
  manager: AideManager | undefined;
  onTap: (topic: AideTopic) => void;
}) {
  // There is no manager while no user service exists; the page then shows its scaffold with an
  // empty body.
  if (!manager) return null;
  const status = manager.status;
  // A fetch that has not begun counts as loading, so the first frame shows placeholders instead of
  // an empty list.
  if (status === QueryStatus.none || status === QueryStatus.doing) {
    return (
      <div className="aide-list" data-testid="aide-loading">
        {[0, 1, 2, 3, 4].map((i) => (
          <AideChannelSkeleton key={i} />
        ))}
      </div>
    );
  }
  // This failure concerns the channel list itself, so the retry replaces the whole body and
  // fetches the list again.
  if (status === QueryStatus.fail) {
    return <Retry text="重试" testId="aide-list-retry" onTap={() => void manager.doFetchList()} />;
  }
  return (
    <div className="aide-list" data-testid="aide-list">
      {manager.channels.map((c, i) => (
        <AideChannelView key={c.Id ?? `i${i}`} manager={manager} channel={c} onTap={onTap} />
      ))}
    </div>
  );
});

/** The assistants: it closes with the tapped topic, or with none when the user goes back. */
export const AidePage = observer(function AidePage() {
  const manager = AccountManager.shared.userService?.aideManager;
  const body = (
    <AideBody
      manager={manager}
      onTap={(topic) => {
        // The topic is the pop's result, which is how the opener learns the choice. Without an
        // attached navigator the tap does nothing.
        if (AppNavigator.isAttached) AppNavigator.instance.pop(topic);
      }}
    />
  );
  return <>{UIUtil.buildScaffold(body, '助手', { backgroundColor: 0xffffffff })}</>;
});
