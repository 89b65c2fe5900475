/**
 * The login's pages, loaded on demand as one chunk: the login screen, the phone and code pages,
 * the carrier's one-tap page and the invitation code. A visitor's start needs them and index.html's
 * head asks for this chunk beside the main bundle; a stored login's start never loads it, so the
 * hall does not wait for it.
 */
export { InviteCodePage } from '@/screens/invite_code/invite_code_page';
export { AutoLoginPage } from '@/screens/login/auto_login_page';
export { LoginScreen } from '@/screens/login/login_screen';
export { PhoneScreen } from '@/screens/login/phone_screen';
export { VerifyCodeScreen } from '@/screens/login/verify_code_screen';
