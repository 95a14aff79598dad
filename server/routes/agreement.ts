/*
 * Serves the two legal texts in pages as small HTML documents, chosen by the last part of the
 * path.
 */
import type { StandInContext } from './index';

const pages: Record<string, { title: string; body: string }> = {
  user: {
    title: '用户协议',
    body: '欢迎使用 VostrelAI。你在使用本应用前，应当阅读并遵守本协议。本应用提供人工智能问答、志愿填报辅助、心理陪伴与图片创作等服务……',
  },
  privacy: {
    title: '隐私政策',
    body: '我们重视你的个人信息保护。本政策说明我们如何收集、使用、存储和保护你的个人信息，以及你享有的权利……',
  },
};

export function registerAgreementRoutes({ app }: StandInContext): void {
  app.get('/agreement/:name', async (req, reply) => {
    // The suffix is optional: /agreement/user and /agreement/user.html both look up 'user'.
    const name = (req.params as { name: string }).name.replace(/\.html$/, '');
    const page = pages[name];
    if (!page) return reply.code(404).send('not found');
    reply.header('content-type', 'text/html; charset=utf-8');
    // Title and body go into the markup unchanged, so a literal < or & in pages has to be written
    // as an entity.
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title></head><body style="font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;padding:16px;line-height:1.7"><h2>${page.title}</h2><p>${page.body}</p></body></html>`;
  });
}
