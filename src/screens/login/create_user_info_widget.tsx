/**
 * Profile creation, step one (route "/createuserinfo"): the user picks a gender and types a
 * nickname; "继续" saves the nickname through the user SDK and opens the avatar step with both
 * (the same route again, with the two as arguments).
 *
 * Nicknames are counted in code points, so an emoji outside the Basic Multilingual Plane is one
 * character, as people count it.
 */
import { SVUserSDK, type SVBaseResponse } from '@packages/sorv_user';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDesignSize375 } from '@/base/vo_app/screen_util';
import { ovScale } from '@/base/vo_app/vo_size';
import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { reportUncaughtError } from '@/common/guarded_zone';
import { OVUserController } from '@/controller/ov_user_controller';
import { useRouteArgs } from '@/services/routes/kvf_router';
import { kCreateuserinfoPage } from '@/services/routes/route_names';

import {
  CreateUserInfoPhotoWidget,
  photoStepArgsOf,
  profileUpdateOf,
  pushCreateUserInfoPhotoWidget,
} from './create_user_info_photo_widget';
import { CreateUserInfoSexWidget, SEX_FEMALE, SEX_MALE } from './create_user_info_sex_widget';
import {
  LoginLoadingAnimation,
  LoginNextButtonWidget,
  type LoginNextButtonWidgetState,
} from './login_next_button_widget';
import { LOGIN_BACKGROUND_COLOR, makeNavigationBarWidget } from './login_top_bar';

export const NICKNAME_MIN_CHARS = 2;
export const NICKNAME_MAX_CHARS = 8;
/** The server's code for a nickname it refuses; its text is shown as it comes. */
export const ERR_NICKNAME_REFUSED = 666;

export const MSG_CHOOSE_GENDER = '请选择性别';
export const MSG_ENTER_NICKNAME = '请输入昵称';
export const MSG_NICKNAME_TOO_SHORT = '昵称长度不能小于2个字符';
export const MSG_NICKNAME_TOO_LONG = '昵称长度不能大于8个字符';
export const MSG_UNKNOWN_ERROR = '未知错误';

const INK = '#333333';
const GREY = '#999999';
const HINT = '#BBBBBB';

/** The field drops every typed or pasted space (U+0020); other white space stays. */
export function stripSpaces(text: string): string {
  return text.replace(/ /g, '');
}

/** The toast of the first rule a nickname breaks, or null when it passes. */
export function nicknameProblem(nickname: string): string | null {
  if (nickname.length === 0) return MSG_ENTER_NICKNAME;
  const length = Array.from(nickname).length;
  if (length < NICKNAME_MIN_CHARS) return MSG_NICKNAME_TOO_SHORT;
  if (length > NICKNAME_MAX_CHARS) return MSG_NICKNAME_TOO_LONG;
  return null;
}

/** The stored gender when it is an integer, else none (0). */
function storedGender(): number {
  const gender = OVUserController.user?.profile?.gender;
  return Number.isInteger(gender) ? (gender as number) : 0;
}

/** Step one, or the avatar step when step one pushed the route again with its choices. */
export function CreateUserInfoWidget() {
  const photoStep = photoStepArgsOf(useRouteArgs(kCreateuserinfoPage));
  return photoStep ? <CreateUserInfoPhotoWidget {...photoStep} /> : <CreateUserInfoStepOne />;
}

function CreateUserInfoStepOne() {
  useDesignSize375();
  const [gender, setGender] = useState(storedGender);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const nextButtonKey = useRef<LoginNextButtonWidgetState>(null);
  const nicknameFocus = useRef<TextInput>(null);

  useEffect(() => {
    mounted.current = true;
    const field = nicknameFocus.current;
    return () => {
      mounted.current = false;
      field?.blur();
    };
  }, []);

  const enabledRule = (nickname: string, sex: number) => nickname.length > 0 && sex > 0;

  const onChangeText = (typed: string) => {
    const next = stripSpaces(typed);
    setText(next);
    nextButtonKey.current?.setEnabled(enabledRule(next, gender));
  };

  const _sexChange = (sex: number) => {
    setGender(sex);
    nextButtonKey.current?.setEnabled(enabledRule(text, sex));
  };

  const _pushPhotoPageAction = async () => {
    if (busyNow.current) return;
    if (gender !== SEX_MALE && gender !== SEX_FEMALE) {
      VoSmartDialog.alert(MSG_CHOOSE_GENDER, { isWarning: true });
      return;
    }
    const nickname = text;
    const problem = nicknameProblem(nickname);
    if (problem !== null) {
      VoSmartDialog.alert(problem, { isWarning: true });
      return;
    }
    busyNow.current = true;
    setBusy(true);
    let answer: SVBaseResponse | null = null;
    try {
      answer = await SVUserSDK.updatePartialUserProfile(profileUpdateOf({ nick: nickname }));
    } catch (error) {
      reportUncaughtError(error);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
    if (!mounted.current) return;
    if (answer?.dm_error === 0) {
      pushCreateUserInfoPhotoWidget({ nickname, gender });
      return;
    }
    // A refusal or a failed call keeps the user here, with the reason when there is one.
    const message = answer?.error_msg ?? '';
    VoSmartDialog.alert(message === '' ? MSG_UNKNOWN_ERROR : message, { isWarning: true });
  };

  const onNext = () => {
    _pushPhotoPageAction().catch(reportUncaughtError);
  };

  const _makeNextButtonWidget = () =>
    busy ? <LoginLoadingAnimation /> : <Text style={styles.next}>继续</Text>;

  return (
    <SafeAreaView style={styles.page} testID="screen-CreateUserInfoWidget">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.content}>
          {/* Taps that reach the background, not a field or a tile, close the keyboard. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={Keyboard.dismiss}
            accessible={false}
          />
          {makeNavigationBarWidget()}
          <View style={styles.titleBlock}>
            <Text style={styles.title}>完善个人资料</Text>
            <Text style={styles.subtitle}>介绍一下自己</Text>
          </View>
          <View style={[styles.tiles, { marginTop: ovScale(48), gap: ovScale(24) }]}>
            <CreateUserInfoSexWidget
              value={SEX_MALE}
              title="男生"
              selected={gender === SEX_MALE}
              onTap={_sexChange}
            />
            <CreateUserInfoSexWidget
              value={SEX_FEMALE}
              title="女生"
              selected={gender === SEX_FEMALE}
              onTap={_sexChange}
            />
          </View>
          <TextInput
            ref={nicknameFocus}
            testID="nickname-input"
            style={[styles.input, { marginTop: ovScale(48) }]}
            value={text}
            onChangeText={onChangeText}
            placeholder="请输入昵称"
            placeholderTextColor={HINT}
            textAlign="center"
            autoFocus
          />
          <View style={styles.rule} />
          <LoginNextButtonWidget
            ref={nextButtonKey}
            action={onNext}
            child={_makeNextButtonWidget()}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LOGIN_BACKGROUND_COLOR },
  content: { flexGrow: 1 },
  titleBlock: { paddingHorizontal: 32, alignItems: 'center' },
  title: { fontSize: 32, fontWeight: '600', color: INK },
  subtitle: { marginTop: 16, fontSize: 16, color: GREY },
  tiles: { flexDirection: 'row', justifyContent: 'center' },
  input: {
    marginHorizontal: 32,
    height: 47,
    fontSize: 18,
    color: INK,
    padding: 0,
    borderWidth: 0,
    // The rule under the field marks it; a browser's focus ring would draw a second frame (a
    // ring of style "auto" ignores its width, hence the style too).
    outlineStyle: 'solid',
    outlineWidth: 0,
    textAlign: 'center',
  },
  rule: { height: 1, marginHorizontal: 24, marginBottom: 24, backgroundColor: '#E6E2DA' },
  next: { fontSize: 16, color: INK },
});
