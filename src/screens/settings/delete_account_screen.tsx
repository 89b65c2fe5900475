/**
 * The account-deletion form (route "/deleteaccount"): the user confirms the registered phone
 * number and the request is filed with the service, which deletes the account within three
 * working days.
 */
import {
  AccountForm,
  DELETE_FILED_TEXT,
  type FormKind,
  PHONE_MISMATCH_TEXT,
  TYPES_DELETE_ACCOUNT,
} from './account_form';

export const DELETE_ACCOUNT_FORM: FormKind = {
  screen: 'DeleteAccountScreen',
  title: '注销',
  prompt: '请输入你的注册手机号验证身份',
  // 6 characters or fewer are too few for a number.
  minChars: 7,
  numeric: true,
  body: (text) => ({ feedback: text, types: TYPES_DELETE_ACCOUNT }),
  filedText: DELETE_FILED_TEXT,
  refusedText: () => PHONE_MISMATCH_TEXT,
};

export function DeleteAccountScreen() {
  return <AccountForm kind={DELETE_ACCOUNT_FORM} />;
}
