import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { useNotifier } from '../../components/CustomValueListenableBuilder';
import type { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { TabPlaceholder } from '../TabPlaceholder';
import type { HomePageState } from './HomePageState';
import './homePage.css';

export interface HomePageProps {
  /** 0 chat, 1 painting. */
  chatTypeTabController: CustomValueNotifier<number>;
  appBar: ReactNode;
  /** The chat home asks for the Orvo tab (the AI mode whose model flag is 40). */
  onSelectOrvo: () => void;
  ref?: Ref<HomePageState>;
}

/** The chat tab: its app bar over the chat or painting body. */
export function HomePage({ chatTypeTabController, appBar, ref }: HomePageProps) {
  const chatType = useNotifier(chatTypeTabController);
  useImperativeHandle(
    ref,
    (): HomePageState => ({
      onNewConversation: () => {},
      onOpenDiscover: () => {},
      _lookConversation: () => {},
      _doDeletedConversation: () => {},
    }),
    [],
  );
  return (
    <div className="home-page" data-testid="home-page">
      {appBar}
      {chatType === 1 ? (
        <TabPlaceholder title="绘画" text="描述你想要的画面，AI为你创作" />
      ) : (
        <TabPlaceholder title="对话" text="同时向多个 AI 模型提问，答案实时呈现" />
      )}
    </div>
  );
}
