/** A login made through the stand-in server, as the login screens would, for flows that start logged in. */
import type { Page } from 'playwright-core';

import { appServer, openApp } from './app_browser';

/** Where the user-session SDK's stand-in keeps its session in the page's storage. */
export const SESSION_STORAGE_KEY = 'sorv_user:session';

interface Envelope<T> {
  dm_error: number;
  data: T;
}

export async function serverCall<T>(path: string, body?: object): Promise<T> {
  const server = await appServer();
  const answer = await fetch(server.url + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await answer.json()) as Envelope<T>;
  if (envelope.dm_error !== 0) throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.data;
}

export interface StoredLogin {
  uid: number;
  /** The page storage that holds the session. */
  storage: Record<string, string>;
}

/** The SMS code the service sent to `phone` last. */
export async function smsCode(phone: string): Promise<string> {
  return (await serverCall<{ code: string }>(`/__control/sms?phone=${phone}`)).code;
}

/** Logs a seeded user in and gives the storage a page needs to start logged in. */
export async function storedLogin(phone: string): Promise<StoredLogin> {
  await serverCall('/account/sms/send', { phone_num: phone, area_code: '86' });
  const code = await smsCode(phone);
  const user = await serverCall<{ uid: number; sid: string }>('/account/login/mobile', {
    phone_num: phone,
    area_code: '86',
    code,
  });
  const session = JSON.stringify({ uid: user.uid, sid: user.sid, user });
  return { uid: user.uid, storage: { [SESSION_STORAGE_KEY]: session } };
}

/** A page of the app started logged in as a seeded user, once it shows the home frame. */
export async function homeAs(phone: string): Promise<{ page: Page; uid: number }> {
  const { uid, storage } = await storedLogin(phone);
  const page = await openApp('/', { storage });
  await page.getByTestId('screen-HomeScreen').waitFor();
  return { page, uid };
}
