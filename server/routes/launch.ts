import type { FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { fixture } from '../state';
import { pelliMenu } from './pelli';
import type { StandInContext } from './index';

interface AdImage {
  width: number;
  height: number;
  url: string;
}
interface Ad {
  id: number;
  image: AdImage[];
  url: string;
  [key: string]: unknown;
}

type VersionKind = 'normal' | 'update' | 'forced';

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/**
 * Start-up endpoints: the system configuration, the splash advertisements and the version check.
 * Test knobs (POST /__test/config): "splashAd" false answers no advertisement, "versionCheck"
 * "normal" | "update" | "forced" picks the version answer, "defaultMainTabIndex" a number sets
 * the server's first home tab.
 */
export function registerLaunchRoutes({ app, controls, examWebOrigin }: StandInContext): void {
  app.post('/aichat/chat/system/config', async (req) => {
    // The Pelli tab reads its countdown and menu grid from the same answer.
    const conf = {
      ...fixture<{ info: Record<string, unknown> }>('system-config.json'),
      ...pelliMenu(originOf(req), examWebOrigin),
    };
    const tab = controls.config.get('defaultMainTabIndex');
    if (typeof tab === 'number' && Number.isInteger(tab)) conf.info['default_main_tab_index'] = tab;
    return ok(conf);
  });

  app.get('/vizudu/ad/open/screen', async (req) => {
    if (controls.config.get('splashAd') === false) return ok({ list: [] });
    const origin = originOf(req);
    const list = fixture<Ad[]>('splash-ads.json').map((ad) => ({
      ...ad,
      image: ad.image.map((i) => ({ ...i, url: `${origin}${i.url}` })),
      url: `${examWebOrigin || origin}${ad.url}`,
    }));
    return ok({ list });
  });

  app.post('/aichat/version/check', async () => {
    const versions = fixture<Record<VersionKind, unknown>>('versions.json');
    const asked = controls.config.get('versionCheck');
    const kind: VersionKind = asked === 'update' || asked === 'forced' ? asked : 'normal';
    return ok({ info: versions[kind] });
  });
}
