/**
 * The two small forms that file a text with the service's form endpoint: the account-deletion
 * request (the registered phone number) and the feedback. The endpoint answers "statusCode" 200
 * when the request was filed; only then does a form confirm, and close itself 2 s later. A
 * request that got no answer says so, rather than passing for a refusal or a success. One submit
 * runs at a time, and none after a filed one.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@packages/kavo_network';

import { Btn, CWidgets, showSnackBar, SnackBarHost } from '@/common/c_widgets';
import { Request } from '@/common/request/request';
import { VoAppBar } from '@/common/vo_app_bar';
import { getThemeData } from '@/providers/theme';
import { Navigator } from '@/services/routes/navigator';

export const FEEDBACK_PATH = '/account/feedback/';
export const TYPES_DELETE_ACCOUNT = 1;
/** A filed form closes itself after this. */
export const FORM_CLOSE_DELAY_MS = 2_000;

export const TOO_SHORT_TEXT = '字数不足';
export const DELETE_FILED_TEXT = '申请已提交，我们会在3个工作日内处理完成';
export const PHONE_MISMATCH_TEXT = '输入手机号与注册手机号不一致';
export const FEEDBACK_THANKS_TEXT = '感谢你的反馈';
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

export type FormOutcome = 'filed' | 'refused' | 'unanswered';

/** What the endpoint's answer means: filed, refused by the service, or not answered at all. */
export function outcomeOf(answer: JsonMap): FormOutcome {
  const status = answer.statusCode;
  if (answer._success !== true || typeof status !== 'number') return 'unanswered';
  return status === 200 ? 'filed' : 'refused';
}

/** What sets one of the account forms (feedback, account deletion) apart from the other. */
export interface FormKind {
  screen: string;
  title: string;
  prompt: string;
  /** Texts shorter than this are refused before anything is sent. */
  minChars: number;
  numeric: boolean;
  body(text: string): JsonMap;
  filedText: string;
  /** The text for a refusal; the service's own message is given when it sent one. */
  refusedText(serviceMessage: string): string;
}

/** Counted as typed, spaces included; an emoji is one character. */
function charCount(text: string): number {
  return Array.from(text).length;
}

export class AccountFormState {
  private text = '';
  private submitting = false;
  private filed = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly kind: FormKind,
    private readonly isShown: () => boolean,
  ) {}

  /** The field's text as typed. */
  setText(text: string): void {
    this.text = text;
  }

  async pressSubmit(): Promise<void> {
    if (this.submitting || this.filed) return;
    const text = this.text;
    if (charCount(text) < this.kind.minChars) {
      showSnackBar(CWidgets.customSnackBar(TOO_SHORT_TEXT));
      return;
    }
    this.submitting = true;
    let answer: JsonMap;
    try {
      answer = await new Request().post(this.kind.body(text), FEEDBACK_PATH);
    } finally {
      this.submitting = false;
    }
    const outcome = outcomeOf(answer);
    if (outcome === 'filed') {
      this.filed = true;
      showSnackBar(CWidgets.customSnackBar(this.kind.filedText));
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (this.isShown()) Navigator.pop();
      }, FORM_CLOSE_DELAY_MS);
    } else if (outcome === 'refused') {
      const message = typeof answer.error_msg === 'string' ? answer.error_msg : '';
      showSnackBar(CWidgets.customSnackBar(this.kind.refusedText(message)));
    } else {
      showSnackBar(CWidgets.customSnackBar(NETWORK_FAILURE_TEXT));
    }
  }

  dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}

export function AccountForm({ kind }: { kind: FormKind }) {
  const navigation = useNavigation();
  const [form] = useState(() => new AccountFormState(kind, () => navigation.isFocused()));
  useEffect(() => () => form.dispose(), [form]);
  const [text, setText] = useState('');
  const theme = getThemeData();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const lineHeight = 22;
  return (
    <View testID={`screen-${kind.screen}`} style={styles.page}>
      <VoAppBar title={kind.title} />
      <View style={styles.body}>
        <Text style={[styles.prompt, { color: theme.primaryColor }]}>{kind.prompt}</Text>
        <TextInput
          testID="account-form-input"
          accessibilityLabel="请输入"
          placeholder="请输入"
          value={text}
          onChangeText={(next) => {
            setText(next);
            form.setText(next);
          }}
          multiline
          keyboardType={kind.numeric ? 'number-pad' : 'default'}
          style={[
            styles.input,
            {
              width: width * 0.9,
              lineHeight,
              minHeight: 2 * lineHeight + 16,
              maxHeight: 5 * lineHeight + 16,
            },
          ]}
        />
      </View>
      <View style={{ paddingBottom: insets.bottom + 24 }}>
        <Btn text="提交" width={230} onTap={() => void form.pressSubmit()} />
      </View>
      <SnackBarHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', paddingTop: 32, gap: 24 },
  prompt: { fontSize: 18, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: '#DDDDDD',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: '#333333',
    textAlignVertical: 'top',
  },
});
