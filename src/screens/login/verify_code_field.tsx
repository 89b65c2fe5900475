/**
 * The 4-cell field of the SMS code: one underlined cell per digit over a hidden text input that
 * takes the keyboard, so the system's paste and one-time-code fill keep working. Digits only.
 */
import type { Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

export const VERIFY_CODE_LENGTH = 4;

const CELL_GAP = 16;
const DIGIT_COLOR = '#333333';
const LINE_COLOR = '#333333';

export interface VerifyCodeFieldProps {
  value: string;
  onChangeText: (digits: string) => void;
  inputRef?: Ref<TextInput>;
}

export function digitsOfCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, VERIFY_CODE_LENGTH);
}

export function VerifyCodeField({ value, onChangeText, inputRef }: VerifyCodeFieldProps) {
  return (
    <View style={styles.field}>
      {Array.from({ length: VERIFY_CODE_LENGTH }, (_, i) => (
        <View key={i} style={styles.cell} testID={`code-cell-${i}`}>
          <Text style={styles.digit}>{value[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={inputRef}
        testID="code-input"
        value={value}
        onChangeText={(text) => onChangeText(digitsOfCode(text))}
        keyboardType="number-pad"
        returnKeyType="go"
        textContentType="oneTimeCode"
        // Browsers know the one-time code by its own autofill name.
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        accessibilityLabel="验证码"
        maxLength={VERIFY_CODE_LENGTH}
        autoFocus
        caretHidden
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', gap: CELL_GAP },
  cell: {
    flex: 1,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: LINE_COLOR,
  },
  digit: { fontSize: 40, fontWeight: '600', color: DIGIT_COLOR },
  // Covers the cells so a tap anywhere on them reaches the input; drawn by the cells only.
  input: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
});
