import drawer1 from '../../assets/img/drawer1.svg';
import drawerAdd from '../../assets/img/drawer_add.svg';
import drawerAide from '../../assets/img/drawer_aide.svg';
import editBlack from '../../assets/img/edit_black.svg';
import tabChat from '../../assets/img/tabs/icon_tab_chat.svg';
import tabMine from '../../assets/img/tabs/icon_tab_mine.svg';
import tabMirel from '../../assets/img/tabs/icon_tab_mirel.svg';
import tabOrvo from '../../assets/img/tabs/icon_tab_orvo.svg';
import tabPelli from '../../assets/img/tabs/icon_tab_pelli.svg';
import vip from '../../assets/img/vip.svg';
import { AppHomeTabType } from './AppHomeHelper';

/** The pictures of the home shell. */
export const HomeAssets = {
  drawer1,
  vip,
  editBlack,
  drawerAdd,
  drawerAide,
  tabIcon: {
    [AppHomeTabType.QA]: tabChat,
    [AppHomeTabType.vizudu]: tabPelli,
    [AppHomeTabType.orvo]: tabOrvo,
    [AppHomeTabType.mirel]: tabMirel,
    [AppHomeTabType.mime]: tabMine,
  } as Record<AppHomeTabType, string>,
};
