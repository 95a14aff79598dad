/** One wallet flow record as "/aichat/user/flow/list" answers it. */
export interface FlowRecord {
  id: number;
  user_id: number;
  /** 1 money put into the wallet, 2 spent. */
  record_type: number;
  order_id: number;
  source: number;
  title: string;
  remarks: string;
  status: number;
  /** Hundredths of V币: the list price. */
  amount: number;
  /** Hundredths of V币 that moved. */
  coins: number;
  real_amount: number;
  descript: string;
  create_time: number;
  update_time: number;
}

/** One painting order as "/aichat/draw/order/list" answers it. */
export interface DrawOrder {
  id: number;
  user_id: number;
  order_type: number;
  chat_id: string;
  chat_detail_id: string;
  model_flag: number;
  model_number: string;
  source: number;
  status: number;
  amount: number;
  goods_id: number;
  goods_price_version: number;
  create_time: number;
  image_width_height: string;
  image_ratio: string;
  image_num: number;
  model_name: string;
  real_amount: number;
  descript: string;
  coins: number;
}

const day = 86_400;
const hour = 3_600;

type FlowSeed = [
  type: number,
  title: string,
  coins: number,
  amount?: number,
  descript?: string,
  days?: number,
];

// Newest first; a membership's period is written into its remarks.
const flowSeeds: FlowSeed[] = [
  [2, '超能专业版 对话消耗', 550],
  [1, '充值6元', 6_000],
  [2, 'AI绘画 标准版 4张', 200],
  [2, '购买深言推理 月度会员', 1_990, 1_990, '', 30],
  [1, '充值30元', 33_000, 30_000, '含赠送30V币'],
  [2, 'AI绘画 高级版 2张', 300],
  [2, '深言推理 对话消耗', 120],
  [1, '邀请好友奖励', 1_000],
  [2, '购买高清绘画 月度会员', 2_392, 2_990, '限时8折', 30],
  [2, 'AI绘画 超级版 1张', 800],
  [1, '充值1元', 1_000],
  [2, '超能专业版 对话消耗', 330],
  [2, 'AI绘画 标准版 1张', 50, 50, '免费次数抵扣'],
  [1, '签到奖励', 200],
  [2, '购买超能专业版 月卡', 990, 990, '', 30],
  [1, '充值98元', 117_600, 98_000, '含赠送196V币'],
  [2, '深言推理 对话消耗', 260],
  [2, 'AI绘画 高级版 4张', 600],
  [1, '活动返还', 500, 500, '绘画失败退回'],
  [2, '购买Plus 会员', 7_920, 9_900, '首月8折', 30],
  [2, '超能专业版 对话消耗', 410],
  [1, '充值6元', 6_000],
  [2, 'AI绘画 标准版 2张', 100],
  [2, '深言推理 对话消耗', 90],
  [1, '新用户注册赠送', 12_800],
];

/** Twenty-five flow records of a user, newest first, spread over the last two months. */
export function seedFlowRecords(userId: number, now: number, firstId: number): FlowRecord[] {
  return flowSeeds.map(([type, title, coins, amount, descript, days], i) => {
    const at = now - i * 2 * day - (i % 5) * 3 * hour - 600;
    return {
      id: firstId + flowSeeds.length - i,
      user_id: userId,
      record_type: type,
      order_id: type === 1 ? 60_000 + i : 0,
      source: 3,
      title,
      remarks: days ? `会员有效期:${at},${at + days * day}` : '',
      status: 1,
      amount: amount ?? coins,
      coins,
      real_amount: amount ?? coins,
      descript: descript ?? '',
      create_time: at,
      update_time: at,
    };
  });
}

type OrderSeed = [
  flag: number,
  model: string,
  ratio: string,
  size: string,
  num: number,
  amount: number,
  coins: number,
  descript?: string,
];

const orderSeeds: OrderSeed[] = [
  [1, '标准版绘画', '1:1', '1024*1024', 4, 200, 200],
  [2, '高级版绘画', '横屏16:9', '1024*576', 2, 300, 300],
  [1, '', '16:9', '1024*576', 4, 200, 200],
  [3, '超级版绘画', '竖屏9:16', '576*1024 高清', 1, 800, 800],
  [1, '标准版绘画', '4:3', '1024*768', 1, 50, 0, '免费次数抵扣'],
  [2, '高级版绘画', '3:4', '1536*2048超清', 4, 600, 600],
  [1, '标准版绘画', '1:1', '512*512', 2, 100, 100],
];

/** Seven painting orders of a user within the last month, newest first. */
export function seedDrawOrders(userId: number, now: number, firstId: number): DrawOrder[] {
  return orderSeeds.map(([flag, model, ratio, size, num, amount, coins, descript], i) => {
    const at = now - i * 4 * day - (i % 3) * 5 * hour - 900;
    return {
      id: firstId + orderSeeds.length - i,
      user_id: userId,
      order_type: 1,
      chat_id: `draw-${userId}-${i + 1}`,
      chat_detail_id: `draw-detail-${userId}-${i + 1}`,
      model_flag: flag,
      model_number: '',
      source: 3,
      status: 1,
      amount,
      goods_id: 600 + flag,
      goods_price_version: 1,
      create_time: at,
      image_width_height: size,
      image_ratio: ratio,
      image_num: num,
      model_name: model,
      real_amount: coins,
      descript: descript ?? '',
      coins,
    };
  });
}

/** One page of a list, newest first: pages count from 1; a bad number reads as the first page. */
export function pageOf<T>(list: readonly T[], body: Record<string, unknown>, defaultSize: number) {
  const whole = (v: unknown, fallback: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback;
  const page = whole(body.page, 1);
  const size = Math.min(whole(body.size, defaultSize), 100);
  return { total: list.length, list: list.slice((page - 1) * size, page * size) };
}
