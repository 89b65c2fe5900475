/**
 * The form endpoint of the account-deletion and feedback screens: a signed-in user files a text.
 * "types" 1 is a request to delete the account, whose text must be the account's own phone number;
 * without "types" it is feedback. The forms read "statusCode" beside the envelope: 200 when the
 * request was filed, 400 when it was refused.
 *
 * Requests are a stored record, bounded per user and in all, so a client in a loop cannot grow
 * the server.
 */
import { randomBytes } from 'node:crypto';

import { ERR_BAD_REQUEST, ERR_NOT_LOGGED_IN, MSG_BAD_REQUEST, MSG_NOT_LOGGED_IN } from './envelope';
import type { ModuleContext } from './module_context';
import { EnvelopeAnswer, type Params } from './router';
import type { State } from './state';
import { cleanText, codePointLength, hasVisibleChar } from './text_rules';

export const FEEDBACK_PATH = '/account/feedback';

export const TYPES_FEEDBACK = 0;
export const TYPES_DELETE_ACCOUNT = 1;
export const MAX_FEEDBACK_CHARS = 500;
export const MAX_REQUESTS_PER_USER = 20;
export const MAX_REQUESTS = 2_000;
const FEEDBACK_BODY_BYTES = 4 * 1024;

export const MSG_FEEDBACK_EMPTY = '请输入内容';
export const MSG_FEEDBACK_TOO_LONG = '内容过长';
export const MSG_PHONE_MISMATCH = '输入手机号与注册手机号不一致';

export interface FiledRequest {
  id: string;
  uid: number;
  /** 0 feedback, 1 account deletion. */
  types: number;
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Filed requests, oldest first. */
export function filedRequests(state: State): FiledRequest[] {
  return state.persistentSlot<FiledRequest[]>('feedback.requests', () => []);
}

function answer(statusCode: number, code: number, message: string, data: unknown = null) {
  return new EnvelopeAnswer({ dm_error: code, error_msg: message, data, statusCode });
}

function refused(message: string) {
  return answer(400, ERR_BAD_REQUEST, message);
}

/** What the request files, or the refusal to answer. */
function readRequest(state: State, uid: number, params: Params) {
  const { feedback, types = TYPES_FEEDBACK } = params;
  if (
    typeof feedback !== 'string' ||
    (types !== TYPES_FEEDBACK && types !== TYPES_DELETE_ACCOUNT)
  ) {
    return refused(MSG_BAD_REQUEST);
  }
  const text = cleanText(feedback);
  if (!hasVisibleChar(text)) return refused(MSG_FEEDBACK_EMPTY);
  if (codePointLength(text) > MAX_FEEDBACK_CHARS) return refused(MSG_FEEDBACK_TOO_LONG);
  if (types === TYPES_DELETE_ACCOUNT && text.replace(/\s/g, '') !== state.users.get(uid)?.phone) {
    return refused(MSG_PHONE_MISMATCH);
  }
  return { types, text };
}

function file(state: State, request: FiledRequest): void {
  const requests = filedRequests(state);
  requests.push(request);
  const mine = requests.filter((kept) => kept.uid === request.uid);
  for (const dropped of mine.slice(0, Math.max(0, mine.length - MAX_REQUESTS_PER_USER))) {
    requests.splice(requests.indexOf(dropped), 1);
  }
  if (requests.length > MAX_REQUESTS) requests.splice(0, requests.length - MAX_REQUESTS);
}

export function register({ router, state }: ModuleContext): void {
  router.post(
    FEEDBACK_PATH,
    ({ uid, params }) => {
      // Checked here rather than by the router, so that a refusal still carries "statusCode".
      if (uid === null) return answer(401, ERR_NOT_LOGGED_IN, MSG_NOT_LOGGED_IN);
      const read = readRequest(state, uid, params);
      if (read instanceof EnvelopeAnswer) return read;
      // A second deletion request of one account while the first waits adds nothing.
      const pending =
        read.types === TYPES_DELETE_ACCOUNT &&
        filedRequests(state).find((kept) => kept.uid === uid && kept.types === read.types);
      const id = pending ? pending.id : randomBytes(8).toString('hex');
      if (!pending) file(state, { id, uid, types: read.types, text: read.text, at: state.now() });
      return answer(200, 0, '', { id });
    },
    { auth: false, maxBodyBytes: FEEDBACK_BODY_BYTES },
  );
}
