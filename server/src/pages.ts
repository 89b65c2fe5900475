/**
 * The service's own web pages that the app opens in its web page: the user agreement and the
 * privacy policy on the activity host, and the contract and agreement pages of the service host.
 */
import type { ModuleContext } from './module_context';
import { RawAnswer } from './router';

interface Page {
  title: string;
  paragraphs: readonly string[];
}

const PAGES: Readonly<Record<string, Page>> = {
  '/413': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用对话。使用本应用即表示你同意遵守本协议。',
      '请文明发言，尊重房间里的每一位主持人、嘉宾和听众。',
      '不得在对话中发布违法、侵权或骚扰他人的内容，否则我们可能限制或停用你的账号。',
    ],
  },
  '/411': {
    title: '隐私政策',
    paragraphs: [
      '我们只收集提供服务所必需的信息：手机号用于登录，昵称、性别和头像用于展示你的资料。',
      '对话中的语音实时传输，不会被录制或保存。',
      '你可以随时在设置中注销账号，我们将删除你的个人信息。',
    ],
  },
  '/pages/dialogue/contract/index.html': {
    title: '服务条款',
    paragraphs: ['本条款说明你与我们之间关于使用对话服务的权利和义务。'],
  },
  '/pages/dialogue/agreement/index.html': {
    title: '用户协议',
    paragraphs: ['本协议是你使用对话服务时需要遵守的规则。'],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(page: Page): Buffer {
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return Buffer.from(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(page.title)}</title>` +
      `<style>body{font:16px/1.7 sans-serif;color:#333;margin:20px}h1{font-size:20px}</style>` +
      `</head><body><h1>${escapeHtml(page.title)}</h1>\n${body}</body></html>`,
  );
}

export function register({ router }: ModuleContext): void {
  for (const [path, page] of Object.entries(PAGES)) {
    const html = render(page);
    router.get(path, () => new RawAnswer('text/html; charset=utf-8', html), { auth: false });
  }
}
