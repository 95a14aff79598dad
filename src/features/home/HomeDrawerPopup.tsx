import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { BarrierTapGuard, useBarrierTapsReady } from '../../components/dialog/BarrierTapGuard';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { AppHomeLogic } from './AppHomeLogic';
import { HomeDrawer, HomeDrawerButton } from './HomeDrawer';
import { HomeAssets } from './homeAssets';

const closingMask: CSSProperties = { pointerEvents: 'none' };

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
  // A new guard each time it opens: the second tap of a double tap on "历史记录" lands on the
  // drawer (its "新的聊天" lies under the finger) or on its mask, and must do neither.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const taps = useMemo(() => new BarrierTapGuard(), [visible]);
  // Counted from when it is on screen: a render may come well before its commit (the code loads).
  useLayoutEffect(() => {
    if (visible) taps.shown();
  }, [visible, taps]);
  const tapsReady = useBarrierTapsReady(taps);
  const takesTaps = () => taps.tappedWhole();
  const swallowEarlyTap = (e: MouseEvent) => {
    if (takesTaps()) return;
    e.stopPropagation();
    e.preventDefault();
  };
  const chatType = logic.chatTypeTab.index;
  return (
    <Popup
      visible={visible}
      position="left"
      onMaskClick={() => {
        if (takesTaps()) close();
      }}
      bodyClassName="app-home-drawer-body"
      // Fading out, the mask lets taps through: the reader already taps the page it uncovers.
      maskStyle={visible ? undefined : closingMask}
      destroyOnClose={false}
      // In the home's own layer, so the rename and delete dialogs open above it.
      getContainer={null}
    >
      <div className="app-home-drawer-taps" data-barrier-taps={tapsReady} onClickCapture={swallowEarlyTap}>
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
      </div>
    </Popup>
  );
});
