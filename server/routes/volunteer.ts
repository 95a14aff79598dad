import { fail, ok } from '../envelope';
import { collegeRecords, provinceList } from '../pelli/schoolData';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;

function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.flatMap((x) => (typeof x === 'number' && Number.isInteger(x) ? [x] : [])) : [];
}

const collectedLines = [
  '你的成绩：612分，位次12850名，物理类（化学、生物）',
  '意向地区：北京、浙江',
  '还需要了解你对专业方向和院校层次的想法，才能生成更合适的志愿表。',
];

const analysedLines = [
  '意向地区：北京、浙江',
  '意向专业：计算机类、电子信息类',
  '已根据访谈整理好你的意向信息',
];

/** The interview's intentions: provinces, tags, majors grouped under subclass ids and colleges. */
function interviewInfo(withRemark: boolean): Body {
  return {
    province_ids: [11, 33],
    school_natures: [1],
    school_types: [11, 12],
    school_features: [],
    intention_school_list: [
      { key: 100, val: '北京大学' },
      { key: 103, val: '浙江大学' },
    ],
    special_list: [
      {
        key: 10101,
        val: '计算机类',
        children: [
          { key: 1010101, val: '计算机科学与技术' },
          { key: 1010102, val: '软件工程' },
        ],
      },
      { key: 10102, val: '电子信息类', children: [{ key: 1010201, val: '电子信息工程' }] },
      // A group the major tree does not hold: nothing of it is taken.
      { key: 99999, val: '未知类', children: [{ key: 9999901, val: '未知专业' }] },
    ],
    ...(withRemark ? { remark: '希望离家近一些，学费不要太高。' } : {}),
  };
}

/** The list-size rules; the planner's list uses the one with id 2. */
const ruleList = [
  { id: 1, intellect_rule: [10, 10, 10] },
  { id: 2, intellect_rule: [16, 16, 16] },
];

/**
 * The application-list flow: what the chat history and the interview collected, the interview's
 * intentions, the list-size rule, the count of matching colleges, and the list-generation tasks.
 *
 * Test knobs (`POST /__test/config`): `{"volunteerCollectPass": 1}` lets the chip skip the collect
 * dialog; `{"volunteerNoRemark": true}` leaves "remark" out of the intentions; `{"volunteerTaskStuck":
 * true}` keeps tasks at 50 %; `{"volunteerTaskStatusCode": "500"}` fails the status answers;
 * `{"volunteerWishPath": "…"}` answers that text as "app_jump_my_wish".
 * `GET /__test/volunteer/tasks` lists the saved task bodies.
 */
export function registerVolunteerRoutes(ctx: StandInContext): void {
  const { app, controls, sessions } = ctx;
  const tasks: { id: number; userId: number; body: Body; polls: number }[] = [];
  controls.onReset(() => (tasks.length = 0));
  let nextTaskId = 9001;
  const provinceName = new Map(provinceList.map((p) => [p.id, p.name]));

  if (ctx.testControls) {
    app.get('/__test/volunteer/tasks', async () => tasks.map((t) => ({ id: t.id, body: t.body })));
  }

  app.post('/orvoapi/collect/chat/info', async (req) => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) return lostLogin;
    const pass = Number(controls.config.get('volunteerCollectPass') ?? 0) === 1 ? 1 : 0;
    return ok({ content: collectedLines, is_pass: pass, chat_id: '' });
  });

  app.post('/orvoapi/collect/volunteer/option', async (req) => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) return lostLogin;
    return ok({ content: analysedLines, is_pass: 1, chat_id: `interview-${id}` });
  });

  app.post('/orvoapi/interview/simulate/info', async (req) => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) return lostLogin;
    const chatId = (req.body as Body | undefined)?.['chat_id'];
    if (typeof chatId !== 'string' || chatId === '') return ok({});
    return ok({ info: interviewInfo(controls.config.get('volunteerNoRemark') !== true) });
  });

  app.post('/vizudu/simulate/intellect/rule', async (req) => {
    if (sessions.userOfRequest(req) === undefined) return lostLogin;
    return ok({ rule_list: ruleList });
  });

  // Three programmes a matching college, one fewer where majors narrow it.
  app.post('/vizudu/simulate/intellect/total', async (req) => {
    if (sessions.userOfRequest(req) === undefined) return lostLogin;
    const b = (req.body ?? {}) as Body;
    const provinces = new Set(idList(b['province_ids']).map((p) => provinceName.get(p) ?? ''));
    const natures = idList(b['school_natures']);
    const types = idList(b['school_types']);
    const features = idList(b['school_features']);
    const majors = idList(b['special_ids']);
    const matching = collegeRecords('').filter(
      (c) =>
        (provinces.size === 0 || provinces.has(String(c.json['school_province']))) &&
        (natures.length === 0 || natures.includes(c.nature)) &&
        (types.length === 0 || types.includes(c.type)) &&
        (features.length === 0 || features.some((f) => c.features.includes(f))),
    ).length;
    return ok({ total: matching * (majors.length > 0 ? 2 : 3) });
  });

  app.post('/vizudu/simulate/intellect/taskSave', async (req) => {
    const userId = sessions.userOfRequest(req);
    if (userId === undefined) return lostLogin;
    const body = (req.body ?? {}) as Body;
    const task = { id: nextTaskId++, userId, body, polls: 0 };
    tasks.push(task);
    const wish = controls.config.get('volunteerWishPath');
    return ok({
      task_id: task.id,
      app_jump_my_wish: typeof wish === 'string' ? wish : `/vizudu/examination/myWish?task_id=${task.id}`,
    });
  });

  app.post('/vizudu/simulate/intellect/taskStatus', async (req) => {
    const userId = sessions.userOfRequest(req);
    if (userId === undefined) return lostLogin;
    const code = controls.config.get('volunteerTaskStatusCode');
    if (typeof code === 'string' && code !== '0') return fail(code, '任务查询失败');
    const id = (req.body as Body | undefined)?.['task_id'];
    const task = tasks.find((t) => t.id === id && t.userId === userId);
    if (!task) return fail('1404', '任务不存在');
    task.polls += 1;
    if (controls.config.get('volunteerTaskStuck') === true) return ok({ progress: 50, task_status: 1 });
    const progress = Math.min(100, task.polls * 34);
    return ok({ progress: progress >= 100 ? 99 : progress, task_status: progress >= 100 ? 3 : 1 });
  });
}
