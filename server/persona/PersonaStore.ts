/** The stand-in's persona chats: conversations and their records, per user and persona. */

export type Persona = 'orvo' | 'psychic' | 'volunteer';

export interface PersonaSession {
  id: number;
  unique_id: string;
  user_id: number;
  title: string;
  create_time: number;
  update_time: number;
}

export interface PersonaRecord {
  unique_id: string;
  chat_id: string;
  title: string;
  chat_create_time: number;
  user_id: number;
  role: number;
  content: string;
  real_content: string;
  create_time: number;
  update_time: number;
  message_ext?: Record<string, unknown>;
  /** Answers only: every answer of its question, oldest first (itself last). */
  answers?: PersonaRecord[];
  /** Answers only: the question answered. */
  question_id?: string;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export class PersonaStore {
  private sessions = new Map<string, PersonaSession[]>();
  private records = new Map<string, PersonaRecord[]>();
  private nextId = 1;

  constructor() {
    this.reset();
  }

  private key(uid: number, persona: Persona): string {
    return `${uid}:${persona}`;
  }

  newId(prefix: string): string {
    return `${prefix}${(this.nextId++).toString().padStart(6, '0')}`;
  }

  reset(): void {
    this.sessions.clear();
    this.records.clear();
    this.nextId = 1;
    this.seed();
  }

  createSession(uid: number, persona: Persona, content: string, at = nowSeconds()): PersonaSession {
    const list = this.sessions.get(this.key(uid, persona)) ?? [];
    const s: PersonaSession = {
      id: this.nextId++,
      unique_id: this.newId(persona === 'psychic' ? 'mc' : 'oc'),
      user_id: uid,
      title: content.slice(0, 16) || '新对话',
      create_time: at,
      update_time: at,
    };
    list.push(s);
    this.sessions.set(this.key(uid, persona), list);
    return s;
  }

  /** The newest conversation of the persona, made when there is none. */
  currentSession(uid: number, persona: Persona): PersonaSession {
    const list = this.sessions.get(this.key(uid, persona)) ?? [];
    return list[list.length - 1] ?? this.createSession(uid, persona, '');
  }

  recordsOf(uid: number, persona: Persona): PersonaRecord[] {
    let list = this.records.get(this.key(uid, persona));
    if (!list) {
      list = [];
      this.records.set(this.key(uid, persona), list);
    }
    return list;
  }

  addQuestion(
    uid: number,
    persona: Persona,
    s: PersonaSession,
    content: string,
    at = nowSeconds(),
  ): PersonaRecord {
    const r: PersonaRecord = {
      unique_id: this.newId('q'),
      chat_id: s.unique_id,
      title: s.title,
      chat_create_time: s.create_time,
      user_id: uid,
      role: 1,
      content,
      real_content: content,
      create_time: at,
      update_time: at,
    };
    this.recordsOf(uid, persona).push(r);
    return r;
  }

  /** A new answer of the question; a re-answer joins the answers of the one before it. */
  addAnswer(uid: number, persona: Persona, question: PersonaRecord, at = nowSeconds()): PersonaRecord {
    const list = this.recordsOf(uid, persona);
    const previous = list.find((r) => r.role === 2 && r.question_id === question.unique_id);
    const r: PersonaRecord = {
      unique_id: this.newId('a'),
      chat_id: question.chat_id,
      title: question.title,
      chat_create_time: question.chat_create_time,
      user_id: uid,
      role: 2,
      content: '',
      real_content: '',
      create_time: at,
      update_time: at,
      message_ext: { like_or_step_type: 0 },
      question_id: question.unique_id,
      answers: [...(previous?.answers ?? [])],
    };
    r.answers!.push(r);
    if (previous) list.splice(list.indexOf(previous), 1, r);
    else list.push(r);
    return r;
  }

  /** Starts a new context: a new conversation, which later questions go to. */
  clearContext(uid: number, persona: Persona, at = nowSeconds()): PersonaSession {
    return this.createSession(uid, persona, '', at);
  }

  /** An answer by its own id, also when it is an earlier answer of a question answered again. */
  findAnswer(uid: number, persona: Persona, id: string): PersonaRecord | undefined {
    for (const r of this.recordsOf(uid, persona)) {
      if (r.role !== 2) continue;
      const hit = (r.answers ?? [r]).find((a) => a.unique_id === id);
      if (hit) return hit;
    }
    return undefined;
  }

  /** Sets the like mark (0 none, 1 like, 2 dislike); false when there is no such answer. */
  setLike(uid: number, persona: Persona, id: string, type: number): boolean {
    const answer = this.findAnswer(uid, persona, id);
    if (!answer) return false;
    answer.message_ext = { ...answer.message_ext, like_or_step_type: type };
    return true;
  }

  /**
   * Deletes records by id. An answer leaves its question's answers; a question whose every answer
   * is gone shows the one before. Answers the number of records deleted.
   */
  deleteRecords(uid: number, persona: Persona, ids: readonly string[]): number {
    const gone = new Set(ids);
    const list = this.recordsOf(uid, persona);
    let count = 0;
    for (let i = list.length - 1; i >= 0; i--) {
      const r = list[i]!;
      if (r.role !== 2) {
        if (gone.has(r.unique_id)) {
          list.splice(i, 1);
          count += 1;
        }
        continue;
      }
      const answers = r.answers ?? [r];
      const left = answers.filter((a) => !gone.has(a.unique_id));
      count += answers.length - left.length;
      if (left.length === answers.length) continue;
      if (left.length === 0) {
        list.splice(i, 1);
        continue;
      }
      const newest = left[left.length - 1]!;
      newest.answers = left;
      newest.question_id = r.question_id;
      list[i] = newest;
    }
    return count;
  }

  /** Deletes every record and conversation of the persona. */
  deleteAll(uid: number, persona: Persona): void {
    this.records.set(this.key(uid, persona), []);
    this.sessions.set(this.key(uid, persona), []);
  }

  /** Fills a user's persona history with `count` records (half questions, half answers), oldest first. */
  seedMany(uid: number, persona: Persona, count: number, at = nowSeconds()): void {
    this.deleteAll(uid, persona);
    const s = this.createSession(uid, persona, '批量记录', at - count * 10);
    s.title = '批量记录';
    for (let i = 0; i < count; i += 2) {
      const t = at - (count - i) * 10;
      const q = this.addQuestion(uid, persona, s, `第${i / 2 + 1}个问题：怎样安排复习时间？`, t);
      if (i + 1 < count) {
        fill(
          this.addAnswer(uid, persona, q, t + 5),
          `第${i / 2 + 1}个回答：把一天分成三段，上午做理科，下午做文科，晚上整理错题。\n\n- 每段之间休息十分钟\n- 睡前回顾当天的笔记`,
          {},
        );
      }
    }
  }

  /**
   * The history search: every conversation newest first when the keyword is empty, else those whose
   * title or a record holds it, each with its first matching record.
   */
  history(uid: number, persona: Persona, keyword: string): Record<string, unknown>[] {
    const sessions = [...(this.sessions.get(this.key(uid, persona)) ?? [])].reverse();
    const records = this.recordsOf(uid, persona);
    const out: Record<string, unknown>[] = [];
    for (const s of sessions) {
      const mine = records.filter((r) => r.chat_id === s.unique_id);
      if (!keyword) {
        if (mine.length > 0 || s.title !== '新对话') out.push({ ...s });
        continue;
      }
      const hit = mine.find((r) => r.content.includes(keyword));
      if (!hit && !s.title.includes(keyword)) continue;
      const shown = hit ?? mine[0];
      out.push({
        ...s,
        search_chat_detail: shown
          ? {
              id: 0,
              group_id: shown.question_id ?? shown.unique_id,
              unique_id: shown.unique_id,
              content: shown.content,
              create_time: shown.create_time,
            }
          : null,
      });
    }
    return out;
  }

  lastQuestion(uid: number, persona: Persona): PersonaRecord | undefined {
    return [...this.recordsOf(uid, persona)].reverse().find((r) => r.role === 1);
  }

  /** A record as the wire shows it: an answer lists every answer of its question under "message_group". */
  static wire(r: PersonaRecord): Record<string, unknown> {
    const { answers, question_id: _q, ...rest } = r;
    const plain = (x: PersonaRecord) => {
      const { answers: _a, question_id: _qq, ...fields } = x;
      return { ...fields, message_group: [] };
    };
    return { ...rest, message_group: answers ? answers.map(plain) : [] };
  }

  private seed(): void {
    const uid = 10001;
    const now = nowSeconds();
    const old = now - 2 * 3600;
    const first = this.createSession(uid, 'orvo', '我的高考目标', old);
    first.title = '我的高考目标';
    const q1 = this.addQuestion(uid, 'orvo', first, '我今年高三，想考985，该怎么规划？', old);
    const a1 = this.addAnswer(uid, 'orvo', q1, old + 20);
    fill(a1, '先摸清各科的提分空间，再按周拆解复习计划。', {
      split_content: '1.明确目标院校的录取分数线\n2.分析各科的提分空间\n3.制定每周复习计划',
      split_content_time: 2,
      think_content: '用户是高三学生，需要一个整体的备考规划。',
      think_content_time: 3,
      warning_tips: '以上内容仅供参考',
    });
    const second = this.createSession(uid, 'orvo', '数学提分', now - 600);
    second.title = '数学提分';
    const q2 = this.addQuestion(uid, 'orvo', second, '数学总是卡在120分，怎么突破？', now - 600);
    fill(this.addAnswer(uid, 'orvo', q2, now - 590), '重点攻克导数和圆锥曲线的压轴题。', {
      think_content: '120分说明基础题稳定，差距在压轴题。',
      think_content_time: 2,
    });
    const q3 = this.addQuestion(uid, 'orvo', second, '每天应该做多少套卷子？', now - 300);
    const texts = [
      '每天一套足够，关键是复盘错题。',
      '建议隔天一套，中间专项练习。',
      '考前一个月每天一套限时训练。',
    ];
    texts.forEach((t, i) =>
      fill(this.addAnswer(uid, 'orvo', q3, now - 290 + i * 30), t, { split_content_time: i }),
    );
    const m = this.createSession(uid, 'psychic', '考试焦虑', now - 1800);
    m.title = '考试焦虑';
    const mq = this.addQuestion(uid, 'psychic', m, '一想到考试就紧张得睡不着。', now - 1800);
    fill(this.addAnswer(uid, 'psychic', mq, now - 1790), '紧张是很正常的反应，我们先试试睡前的深呼吸练习。', {
      think_content: '用户有考前焦虑和睡眠问题，先共情再给方法。',
      think_content_time: 1,
    });
  }
}

function fill(answer: PersonaRecord, content: string, ext: Record<string, unknown>): void {
  answer.content = content;
  answer.real_content = content;
  answer.message_ext = { ...answer.message_ext, ...ext };
}
