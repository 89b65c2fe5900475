/** The feedback form (route "/feedback"): a free text filed with the service. */
import {
  AccountForm,
  FEEDBACK_THANKS_TEXT,
  type FormKind,
  NETWORK_FAILURE_TEXT,
} from './account_form';

export const FEEDBACK_FORM: FormKind = {
  screen: 'FeedBackScreen',
  title: '反馈',
  prompt: '欢迎反馈使用中的问题',
  minChars: 2,
  numeric: false,
  body: (text) => ({ feedback: text }),
  filedText: FEEDBACK_THANKS_TEXT,
  refusedText: (message) => message || NETWORK_FAILURE_TEXT,
};

export function FeedBackScreen() {
  return <AccountForm kind={FEEDBACK_FORM} />;
}
