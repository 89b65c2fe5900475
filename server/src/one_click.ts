/**
 * The carrier one-click login of the platform API: the app hands over the login token the carrier
 * SDK gave it, the service has the carrier confirm the phone number behind it, and logs that
 * number in (signing it up first when it is new), answering the session as the SMS login does.
 *
 * On this machine the only carrier is the app's scripted one, so the carrier's side is a table
 * of the tokens it issues. Any other token is refused, as the carrier would refuse it. The terms
 * pages the one-click page links to are served here as well.
 */
import { createSession, createUser, findUserByPhone, takeLoginTry, userModelOf } from './account';
import { ApiError, ERR_BAD_REQUEST, MSG_BAD_REQUEST } from './envelope';
import type { ModuleContext } from './module_context';
import { RawAnswer } from './router';

export const ONE_CLICK_LOGIN_PATH = '/api/user/account/oneclick/jiguang/login';

export const ERR_ONE_CLICK_TOKEN = 1101;
export const MSG_ONE_CLICK_TOKEN = '一键登录验证失败，请尝试验证码登录';

/**
 * The scripted carrier's tokens and the numbers they confirm; the carrier SDK's stand-in
 * (packages/jverify_interface/standin.ts) issues the same token.
 */
export const CARRIER_TOKENS: ReadonlyMap<string, string> = new Map([
  ['scripted-carrier-token-cm-138-0001', '13800000001'],
]);

const TERMS_PAGES: Readonly<Record<string, string>> = {
  '/carrier/cm/terms': '中国移动认证服务条款',
  '/carrier/cu/terms': '联通统\u2F00认证服务条款',
  '/carrier/ct/terms': '天翼账号服务与隐私协议',
};

function termsPage(title: string): RawAnswer {
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font:16px/1.7 sans-serif;color:#333;margin:20px}h1{font-size:20px}</style>` +
    `</head><body><h1>${title}</h1><p>本机号码一键登录由运营商提供认证服务。` +
    `运营商仅向应用确认你的手机号码，不提供其他个人信息。</p></body></html>`;
  return new RawAnswer('text/html; charset=utf-8', Buffer.from(html));
}

export function register({ router, state, log }: ModuleContext): void {
  router.post(
    ONE_CLICK_LOGIN_PATH,
    ({ params, req }) => {
      takeLoginTry(state, req);
      const token = params.login_token;
      if (typeof token !== 'string') throw new ApiError(ERR_BAD_REQUEST, MSG_BAD_REQUEST);
      const phone = CARRIER_TOKENS.get(token);
      if (phone === undefined) throw new ApiError(ERR_ONE_CLICK_TOKEN, MSG_ONE_CLICK_TOKEN);
      const known = findUserByPhone(state, phone);
      const user = known ?? createUser(state, phone);
      log(`one-click login of user ${user.uid}${known ? '' : ' (registered)'}`);
      return userModelOf(state, user, createSession(state, user.uid), !known);
    },
    { auth: false, maxBodyBytes: 4 * 1024 },
  );

  for (const [path, title] of Object.entries(TERMS_PAGES)) {
    router.get(path, () => termsPage(title), { auth: false });
  }
}
