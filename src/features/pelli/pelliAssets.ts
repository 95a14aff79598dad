import askOrvo from '../../assets/img/pelli/icon_ask_orvo.svg';
import bgFour from '../../assets/img/pelli/icon_bg_four.svg';
import bgOne from '../../assets/img/pelli/icon_bg_one.svg';
import bgThree from '../../assets/img/pelli/icon_bg_three.svg';
import bgTwo from '../../assets/img/pelli/icon_bg_two.svg';
import navArrowRight from '../../assets/img/pelli/icon_nav_arrow_right.svg';
import noLoginBtn from '../../assets/img/pelli/icon_no_login_btn.svg';
import orvoVip from '../../assets/img/pelli/icon_orvo_vip.svg';
import pelliTitle from '../../assets/img/pelli/icon_pelli_title.svg';
import search from '../../assets/img/pelli/icon_search.svg';
import searchOrvo from '../../assets/img/pelli/icon_search_orvo.svg';
import sonBatchArr from '../../assets/img/pelli/icon_son_batch_arr.svg';
import yiJianTianBao from '../../assets/img/pelli/icon_yijiantianbao.svg';
import ziZhuTianBao from '../../assets/img/pelli/icon_zizhutianbao.svg';
import edit from '../../assets/img/pelli/iconoir_edit.svg';
import notice from '../../assets/img/pelli/iconoir_notice.svg';
import searchDelete from '../../assets/img/pelli/iconoir_search_circle_delete.svg';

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
