/*
 * Reads and saves a user's exam profile, and answers the browser's preflight for the save. A save
 * validates province and score, replaces the profile held under the user's id and then flags the
 * user; the read returns a copy of that profile. The profiles live in the shared context and are
 * emptied by the reset control.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { takeFraction } from '../pelli/fraction';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;

/**
 * The save looks the province up here and stores the number as province_id, so a further province
 * needs an entry first.
 */
const provinceIds: Record<string, number> = { 北京: 11, 河南: 41, 广东: 44 };

/**
 * The exam profile ("/vizudu/volunteer/user/info") and the save of the student-information page,
 * which the exam pages call from their own origin with the login they were handed.
 */
export function registerVizuduRoutes(ctx: StandInContext): void {
  const { app, controls, sessions, users, examWebOrigin, examProfiles: profiles } = ctx;
  controls.onReset(() => profiles.reset());

  // Adds the cross-origin headers when the request's origin equals the configured one exactly.
  // Otherwise nothing is added, and a browser keeps the answer from the calling page.
  const allowExamPages = (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (origin && examWebOrigin && origin === examWebOrigin) {
      void reply.header('access-control-allow-origin', origin);
      void reply.header('access-control-allow-headers', 'authorization, content-type');
      void reply.header('access-control-allow-methods', 'POST, OPTIONS');
      void reply.header('vary', 'origin');
    }
  };

  app.get('/vizudu/volunteer/user/info', async (req) => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) return lostLogin;
    // An empty "info" until the student information has been saved.
    const info = { ...(profiles.get(id) ?? {}) };
    // Written to the copy, so the stored profile keeps its whole-number score.
    if (takeFraction(controls, '/vizudu/volunteer/user/info')) info['score'] = 12.5;
    return ok({ info });
  });

  app.options('/vizudu/volunteer/user/save', async (req, reply) => {
    allowExamPages(req, reply);
    return reply.code(204).send();
  });

  app.post('/vizudu/volunteer/user/save', async (req, reply) => {
    // Runs before the login check, so the exam page can read refusals as well as successes.
    allowExamPages(req, reply);
    const id = sessions.userOfRequest(req);
    if (id === undefined) return lostLogin;
    const b = (req.body ?? {}) as Body;
    const province = typeof b.province_name === 'string' ? b.province_name : '';
    // A score that is missing, fractional or sent as text becomes -1, which the range check below
    // refuses: "600" ends in 1302, as 751 does.
    const score = typeof b.score === 'number' && Number.isInteger(b.score) ? b.score : -1;
    if (!(province in provinceIds)) return fail('1301', '请选择生源地');
    if (score < 0 || score > 750) return fail('1302', '请填写正确的分数');
    // Replaces the whole profile instead of merging. User 10002 gets the profile id 5000 + 10002 =
    // 15002.
    profiles.set(id, {
      id: 5000 + id,
      user_id: id,
      province_id: provinceIds[province],
      province_name: province,
      classify: typeof b.classify === 'string' ? b.classify : '物理类',
      score,
      years: 2025,
      enrollment_year: 2025,
      enrollment_year_art: 2025,
      batch_type: 1,
      batch_name: '本科批',
      tiqian_batch_type: 4,
    });
    users.ensure(id).gao_kao_tian_bao = true;
    return ok({}, '保存成功');
  });
}
