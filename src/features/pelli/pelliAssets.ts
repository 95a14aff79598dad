import askOrvo from '../../assets/img/pelli/icon_ask_orvo.svg?no-inline';
import bgFour from '../../assets/img/pelli/icon_bg_four.svg?no-inline';
import bgOne from '../../assets/img/pelli/icon_bg_one.svg?no-inline';
import bgThree from '../../assets/img/pelli/icon_bg_three.svg?no-inline';
import bgTwo from '../../assets/img/pelli/icon_bg_two.svg?no-inline';
import navArrowRight from '../../assets/img/pelli/icon_nav_arrow_right.svg?no-inline';
import noLoginBtn from '../../assets/img/pelli/icon_no_login_btn.svg?no-inline';
import orvoVip from '../../assets/img/pelli/icon_orvo_vip.svg?no-inline';
import pelliTitle from '../../assets/img/pelli/icon_pelli_title.svg?no-inline';
import search from '../../assets/img/pelli/icon_search.svg?no-inline';
import searchOrvo from '../../assets/img/pelli/icon_search_orvo.svg?no-inline';
import sonBatchArr from '../../assets/img/pelli/icon_son_batch_arr.svg?no-inline';
import yiJianTianBao from '../../assets/img/pelli/icon_yijiantianbao.svg?no-inline';
import ziZhuTianBao from '../../assets/img/pelli/icon_zizhutianbao.svg?no-inline';
import edit from '../../assets/img/pelli/iconoir_edit.svg?no-inline';
import notice from '../../assets/img/pelli/iconoir_notice.svg?no-inline';
import searchDelete from '../../assets/img/pelli/iconoir_search_circle_delete.svg?no-inline';

/** The pictures of the Pelli tab and its search. */
export const PelliAssets = {
  askOrvo,
  bgOne,
  bgTwo,
  bgThree,
  bgFour,
  navArrowRight,
  noLoginBtn,
  orvoVip,
  pelliTitle,
  search,
  searchOrvo,
  sonBatchArr,
  yiJianTianBao,
  ziZhuTianBao,
  edit,
  notice,
  searchDelete,
};
