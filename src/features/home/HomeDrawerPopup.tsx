import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { AppHomeLogic } from './AppHomeLogic';
import { HomeDrawer, HomeDrawerButton } from './HomeDrawer';
import { HomeAssets } from './homeAssets';

/** The history drawer over the home; the back key closes it as it closes a dialog. */
export const HomeDrawerPopup = observer(function HomeDrawerPopup({
  logic,
  visible,
  close,
}: {
  logic: AppHomeLogic;
  visible: boolean;
  close: () => void;
}) {
  useEffect(() => {
    if (!visible || !AppNavigator.isAttached) return;
    return AppNavigator.instance.addBackInterceptor(() => {
      close();
      return true;
    });
  }, [visible, close]);
  const chatType = logic.chatTypeTab.index;
  return (
    <Popup
      visible={visible}
      position="left"
      onMaskClick={close}
      bodyClassName="app-home-drawer-body"
      destroyOnClose={false}
      // In the home's own layer, so the rename and delete dialogs open above it.
      getContainer={null}
    >
      <HomeDrawer
        chatType={chatType}
        header={
          <>
            <HomeDrawerButton
              label={chatType === 1 ? '新的创作' : '新的聊天'}
              icon={<img src={HomeAssets.drawerAdd} width={12} alt="" />}
              onTap={() => {
                close();
                logic.homePageState.onNewConversation();
              }}
            />
            <HomeDrawerButton
              label="聊天助手"
              icon={<img src={HomeAssets.drawerAide} width={12} alt="" />}
              onTap={() => {
                close();
                void logic.homePageState.onOpenDiscover();
              }}
            />
          </>
        }
        onLook={(conversation) => {
          close();
          logic.homePageState._lookConversation(conversation);
        }}
        onDeleted={(conversation) => logic.homePageState._doDeletedConversation(conversation)}
      />
    </Popup>
  );
});
