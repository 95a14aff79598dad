import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TabPlaceholder } from '../../components/TabPlaceholder';
import type { ChatTypeTabController } from './ChatTypeTabController';
import type { HomePageState } from './HomePageState';
import './homePage.css';

export interface HomePageProps {
  /** The body's state, made by the shell for the current key. */
  state: HomePageState;
  /** 0 chat, 1 painting. */
  chatTypeTabController: ChatTypeTabController;
  appBar: ReactNode;
  /** The chat home asks for the Orvo tab (the AI mode whose model flag is 40). */
  onSelectOrvo: () => void;
}

/** The chat tab: its app bar over the chat or painting body. */
export const HomePage = observer(function HomePage({ chatTypeTabController, appBar }: HomePageProps) {
  return (
    <div className="home-page" data-testid="home-page">
      {appBar}
      {chatTypeTabController.index === 1 ? (
        <TabPlaceholder title="绘画" text="描述你想要的画面，AI为你创作" />
      ) : (
        <TabPlaceholder title="对话" text="同时向多个 AI 模型提问，答案实时呈现" />
      )}
    </div>
  );
});
