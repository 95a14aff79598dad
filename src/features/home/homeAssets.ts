import drawer1 from '../../assets/img/drawer1.svg?no-inline';
import drawerAdd from '../../assets/img/drawer_add.svg?no-inline';
import drawerAide from '../../assets/img/drawer_aide.svg?no-inline';
import editBlack from '../../assets/img/edit_black.svg?no-inline';
import tabChat from '../../assets/img/tabs/icon_tab_chat.svg?no-inline';
import tabMine from '../../assets/img/tabs/icon_tab_mine.svg?no-inline';
import tabMirel from '../../assets/img/tabs/icon_tab_mirel.svg?no-inline';
import tabOrvo from '../../assets/img/tabs/icon_tab_orvo.svg?no-inline';
import tabPelli from '../../assets/img/tabs/icon_tab_pelli.svg?no-inline';
import vip from '../../assets/img/vip.svg?no-inline';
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
