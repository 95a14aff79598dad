/*
 * Answers the Pelli tab and the school and major pickers from fixture data and in-memory school
 * records, turning site paths into absolute addresses where the client needs them. The searches
 * share one shape: read loose input with `intOf` or `idList`, filter the full list, cut out a
 * page, and report the total before the cut. Just before answering, several routes ask `fraction`
 * whether to spoil one integer. They do so on copies, so that the shared records stay intact. The
 * batch change is the route that writes, and it writes to the user's exam profile.
 */
import type { FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { allMajors, collegeRecords, groupMajors, schoolTagsData, subclassById } from '../pelli/schoolData';
import { takeFraction } from '../pelli/fraction';
import { lostLogin } from '../sessions';
import { fixture } from '../state';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;
type Stat = Record<string, number>;

interface PelliSeed {
  batches: { normal: unknown[]; art: unknown[]; early: unknown[] };
  /**
   * Keyed by batch type and son batch type joined with a colon, such as "2:0".
   */
  counts: Record<string, Stat>;
  menu: { vizudu_remaining_days: number; vizudu_remaining_days_status: boolean; nva_bar: Body[] };
  notices: Body[];
  news: Body[];
}

/**
 * Built from the Host header, so that image addresses point to the same host and port the client
 * used to get here.
 */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A site path made absolute on the given origin; full addresses and empty texts stay. */
function absolute(origin: string, path: unknown): unknown {
  return typeof path === 'string' && path.startsWith('/') ? `${origin}${path}` : path;
}

/**
 * Accepts 3, "3" and "-2"; gives undefined for 12.5, "3.5" and " 3". Query values arrive as text
 * while JSON bodies may hold numbers, hence both forms.
 */
function intOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return Number(v);
  return undefined;
}

/**
 * Stricter than `intOf`: [1, "2", 3.5] becomes [1]. Anything but an array becomes an empty list,
 * which the college search reads as no filter.
 */
function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.flatMap((x) => (typeof x === 'number' && Number.isInteger(x) ? [x] : [])) : [];
}

/** The Pelli tab's part of the system configuration: the countdown and the menu grid. */
export function pelliMenu(apiOrigin: string, examOrigin: string): PelliSeed['menu'] {
  const menu = fixture<PelliSeed>('pelli.json').menu;
  // The spreads build new objects, so the fixture's own menu keeps its relative paths and can be
  // resolved again for other origins.
  return {
    ...menu,
    nva_bar: menu.nva_bar.map((cell) => ({
      ...cell,
      icon_url: absolute(apiOrigin, cell['icon_url']),
      // Exam paths stay paths; the app puts them on its exam host.
      path: cell['path'],
      link_url: absolute(examOrigin, cell['link_url']),
    })),
  };
}

/**
 * The Pelli tab and the school pickers: batches, batch change and reachable counts on the user's
 * exam profile, notices, hot news, the combined search (pages of 50), the filter tags, the college
 * search (pages of 10, with tag filters) and the major search by subclass and by name.
 *
 * Test knob: `POST /__test/config {"pelliFraction": "<path>"}` makes the next answer of that path
 * carry 12.5 where an integer is due ("school_id", a city's "id" deep in "children", the counts'
 * "range_total", the combined search's "id", a major's "id"; the profile's "score" in vizudu.ts).
 */
export function registerPelliRoutes(ctx: StandInContext): void {
  const { app, controls, sessions, examProfiles, examWebOrigin } = ctx;
  // A function rather than a value, so the fixture is asked for on each use instead of once at
  // registration.
  const seed = () => fixture<PelliSeed>('pelli.json');

  const fraction = (path: string) => takeFraction(controls, path);

  app.get('/vizudu/volunteer/province/batch', async (req) => {
    if (sessions.userOfRequest(req) === undefined) return lostLogin;
    return ok({ list: seed().batches.normal });
  });

  app.get('/vizudu/volunteer/province/art/batch', async (req) => {
    if (sessions.userOfRequest(req) === undefined) return lostLogin;
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    const { art, early } = seed().batches;
    // The presence of `years_art` decides, not its value: `?years_art=` also selects the art list.
    return ok({ list: q['years_art'] !== undefined ? art : early });
  });

  app.post('/vizudu/volunteer/batch/change', async (req) => {
    const id = sessions.userOfRequest(req);
    if (id === undefined) return lostLogin;
    const b = (req.body ?? {}) as Body;
    const son = intOf(b['tiqian_son_batch_type']);
    const early = intOf(b['tiqian_batch_type']);
    // Both types must be whole numbers before the profile is touched, so a half-valid request
    // changes neither.
    if (son === undefined || early === undefined) return { code: '1401', msg: '批次参数错误', data: null };
    if (!examProfiles.update(id, { tiqian_batch_type: early, tiqian_son_batch_type: son })) {
      return { code: '1402', msg: '请先完善考生信息', data: null };
    }
    return ok({});
  });

  app.post('/vizudu/simulate/index', async (req) => {
    if (sessions.userOfRequest(req) === undefined) return lostLogin;
    const b = (req.body ?? {}) as Body;
    // Absent or unreadable types count as 0: a `batch_type` of "2" with no son type looks up
    // "2:0". A pair without an entry gets all zeros rather than an error.
    const key = `${intOf(b['batch_type']) ?? 0}:${intOf(b['son_batch_type']) ?? 0}`;
    const zero = { all_total: 0, bottom_total: 0, impulse_total: 0, range_total: 0, safe_total: 0 };
    // Copied because the next line may overwrite a field, which must not reach the fixture's
    // counts.
    const stat: Record<string, number> = { ...(seed().counts[key] ?? zero) };
    if (fraction('/vizudu/simulate/index')) stat['range_total'] = 12.5;
    return ok({ stat });
  });

  app.get('/aichat/chat/notice/list', async () =>
    ok({ list: seed().notices.map((n) => ({ ...n, link_url: absolute(examWebOrigin, n['link_url']) })) }),
  );

  // When the exam origin is empty, news links fall back to the origin of the request.
  app.get('/aichat/chat/hotNews/list', async (req) => {
    const origin = originOf(req);
    return ok({
      list: seed().news.map((n) => ({
        ...n,
        image_url: absolute(origin, n['image_url']),
        link_url: absolute(examWebOrigin || origin, n['link_url']),
      })),
    });
  });

  app.post('/vizudu/index/schoolAndMajor/search', async (req) => {
    const b = (req.body ?? {}) as Body;
    const keyword = typeof b['keyword'] === 'string' ? b['keyword'] : '';
    // Zero, negative and missing pages all become page 1, which keeps the slice below from
    // starting at a negative index.
    const page = Math.max(1, intOf(b['page']) ?? 1);
    const size = Math.max(1, intOf(b['size']) ?? 50);
    const origin = originOf(req);
    const hits: Body[] = [];
    // Every name includes the empty string, so without this guard an empty keyword would list all
    // schools and majors.
    if (keyword) {
      // Schools are collected before majors, so majors appear on a page only after the matching
      // schools have run out.
      for (const c of collegeRecords(origin)) {
        const name = String(c.json['school_name']);
        if (!name.includes(keyword)) continue;
        hits.push({
          id: c.json['school_id'],
          name,
          type: 'school',
          icon_url: String(c.json['school_logo']),
          link_url: '',
          path: `/vizudu/examination/schoolDetail?id=${String(c.json['school_id'])}`,
        });
      }
      for (const { major } of allMajors) {
        const name = String(major['name']);
        if (!name.includes(keyword)) continue;
        hits.push({
          id: major['id'],
          name,
          type: 'major',
          icon_url: `${origin}/standin-public/pelli/hit-major.svg`,
          link_url: '',
          path: `/vizudu/examination/majorDetail?id=${String(major['id'])}`,
        });
      }
    }
    // Page 2 at size 50 takes hits 50 to 99 counted from zero. A page past the end is empty while
    // the total still counts all hits.
    const list = hits.slice((page - 1) * size, page * size);
    // The list is tested first, so an empty page does not use up the knob.
    if (list[0] && fraction('/vizudu/index/schoolAndMajor/search')) list[0] = { ...list[0], id: 12.5 };
    return ok({ list, total: hits.length });
  });

  app.get('/vizudu/school/tags/list', async () => {
    // The clone has to be deep: the fraction is written two levels down, and a shallow copy would
    // still share those city objects.
    const data = structuredClone(schoolTagsData());
    if (fraction('/vizudu/school/tags/list')) {
      const provinces = data['province_list'] as { children: Body[] }[];
      provinces[0]!.children[0]!['id'] = 12.5;
    }
    return ok(data);
  });

  app.post('/vizudu/school/list/search', async (req) => {
    const b = (req.body ?? {}) as Body;
    const page = Math.max(1, intOf(b['page']) ?? 1);
    const size = Math.max(1, intOf(b['size']) ?? 10);
    const name = typeof b['school_name'] === 'string' ? b['school_name'].trim() : '';
    const wantNatures = idList(b['school_natures']);
    const wantTypes = idList(b['school_types']);
    const wantFeatures = idList(b['school_features']);
    // Different filters must all hold, while the ids within one filter are alternatives. Natures
    // [1, 2] with features [3, 4] keeps colleges of nature 1 or 2 that have feature 3 or 4 or
    // both.
    const found = collegeRecords(originOf(req)).filter(
      (c) =>
        (!name || String(c.json['school_name']).includes(name)) &&
        (wantNatures.length === 0 || wantNatures.includes(c.nature)) &&
        (wantTypes.length === 0 || wantTypes.includes(c.type)) &&
        (wantFeatures.length === 0 || wantFeatures.some((f) => c.features.includes(f))),
    );
    // A shallow copy is enough here, because `school_id` sits at the top level of the record.
    const list = found.slice((page - 1) * size, page * size).map((c) => ({ ...c.json }));
    if (list[0] && fraction('/vizudu/school/list/search')) list[0]['school_id'] = 12.5;
    return ok({ list, total: found.length });
  });

  app.get('/vizudu/special/list/search', async (req) => {
    const q = (req.query ?? {}) as Record<string, string | undefined>;
    const page = Math.max(1, intOf(q['page']) ?? 1);
    const size = Math.max(1, intOf(q['size']) ?? 10);
    // Despite the plural, one whole number is read; anything else leaves the subclass filter off.
    const catId = intOf(q['cat_ids']);
    const name = q['name'] ?? '';
    let matching = allMajors;
    if (catId !== undefined) {
      const place = subclassById(catId);
      // A subclass the catalogue does not know has nothing to list; one without majors is named below.
      if (!place) return ok({ list: [], total: 0 });
      matching = allMajors.filter((m) => m.subclass.id === catId);
    }
    if (name) matching = matching.filter((m) => String(m.major['name']).includes(name));
    // The page is cut before grouping, so size counts majors, not categories. A category whose
    // majors straddle the cut appears on both pages, each time with that page's majors.
    const slice = matching.slice((page - 1) * size, page * size);
    // Cloned deeply because a major's id may be overwritten below, and `allMajors` serves later
    // requests too.
    const list = structuredClone(groupMajors(slice));
    // A name that matches nothing within the subclass ends up here as well.
    if (catId !== undefined && list.length === 0) {
      // A subclass without majors, or a page past its end, still names the subclass, with no majors.
      const place = subclassById(catId)!;
      // The lookup cannot miss at this point, since an unknown subclass has already returned. The
      // counts give the catalogue's full sizes, although no majors are listed.
      list.push({
        id: place.category.id,
        count: place.category.subclasses.length,
        name: place.category.name,
        children: [
          {
            id: place.subclass.id,
            count: place.subclass.majors.length,
            name: place.subclass.name,
            children: [],
          },
        ],
      });
    }
    // Walks category, subclass, major. For the entry with no majors added above this is undefined,
    // so the knob is left for a later answer.
    const first = list[0]?.children[0]?.children[0];
    if (first && fraction('/vizudu/special/list/search')) first['id'] = 12.5;
    return ok({ list, total: matching.length });
  });
}
