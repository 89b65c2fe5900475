/**
 * The update dialog the home frame lays over itself: the offered version and its notes, "立即更新"
 * to run the update, and on Android the download's progress. It lives as long as the home frame,
 * hidden until the frame shows it, so that it hears the update's events from the start; closing
 * only asks the frame to hide it.
 *
 * A forced update (type 1) keeps its close button hidden until two runs have failed since the last
 * installation started. Every failure, whatever its kind, ends the updating state and brings the
 * button back, so a user is never left without a way on.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  type ColorValue,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AutoUpdate } from '@/base/utils/auto_update';
import {
  EVENT_CLOSE_UPDATE_DIALOG,
  EVENT_UPDATE_FAILED,
  EVENT_UPDATE_INSTALLING,
  EVENT_UPDATE_PROGRESS_CHANGED,
  emiter,
} from '@/base/utils/event_bus';
import { getLinearGradient } from '@/base/utils/utils';
import { ovScale as w } from '@/base/vo_app/vo_size';

import { BtnCommonClose } from './images/btn_common_close';
import { UpdateHeader } from './images/update_header';

export const UPDATE_TITLE = '发现新版本';
export const UPDATE_NOW_TEXT = '立即更新';
const BACKDROP = 'rgba(0,0,0,0.298)'; // alpha 76 of 255
/** Forced updates show their close button after this many failed runs. */
export const FORCED_CLOSE_AFTER_FAILURES = 2;

/** The dialog's own state; the view draws it. */
export class _AutoUpdateWrapState {
  updating = false;
  progress = 0;
  failureCount = 0;
  private mounted = true;
  private settingUp = false;
  /** Runs started, and the last one that its events have ended. */
  private runs = 0;
  private endedRun = 0;

  constructor(
    private readonly executeUpdate: (context?: unknown) => Promise<boolean> = (context) =>
      AutoUpdate.executeUpdate(context),
  ) {
    makeAutoObservable<
      _AutoUpdateWrapState,
      'mounted' | 'settingUp' | 'runs' | 'endedRun' | 'executeUpdate'
    >(
      this,
      { mounted: false, settingUp: false, runs: false, endedRun: false, executeUpdate: false },
      { autoBind: true },
    );
    emiter.on(EVENT_UPDATE_PROGRESS_CHANGED, this._handleDownloadProgressUpdate);
    emiter.on(EVENT_UPDATE_FAILED, this._handleUpdateFailed);
    emiter.on(EVENT_UPDATE_INSTALLING, this._handleUpdateInstalling);
  }

  dispose(): void {
    this.mounted = false;
    emiter.off(EVENT_UPDATE_PROGRESS_CHANGED, this._handleDownloadProgressUpdate);
    emiter.off(EVENT_UPDATE_FAILED, this._handleUpdateFailed);
    emiter.off(EVENT_UPDATE_INSTALLING, this._handleUpdateInstalling);
  }

  get closeShown(): boolean {
    return !AutoUpdate.isForeUpdate || this.failureCount >= FORCED_CLOSE_AFTER_FAILURES;
  }

  /**
   * Single-flight: a tap while a run is being set up or runs does nothing. The view changes only
   * once the run has started, not while it is being set up (a permission question, say).
   */
  async update(context?: unknown): Promise<void> {
    if (this.updating || this.settingUp) return;
    this.settingUp = true;
    const run = ++this.runs;
    let started = false;
    try {
      started = await this.executeUpdate(context);
    } finally {
      this.settingUp = false;
    }
    if (this.mounted) this.setUpdating(run, started);
  }

  private setUpdating(run: number, started: boolean): void {
    // A run that failed or reached the installer before its start was answered is over already.
    this.updating = started && this.endedRun < run;
  }

  _handleDownloadProgressUpdate(value?: unknown): void {
    const number = Number.parseInt(String(value), 10);
    if (!this.mounted || !(number > this.progress)) return;
    this.progress = number;
    console.log(`update progress: ${number}`);
  }

  _handleUpdateFailed(): void {
    this.failureCount += 1;
    this.progress = 0;
    this.endRun();
  }

  _handleUpdateInstalling(): void {
    this.progress = 0;
    this.failureCount = 0;
    this.endRun();
  }

  private endRun(): void {
    this.endedRun = this.runs;
    if (this.mounted) this.updating = false;
  }
}

export function AutoUpdateWrap() {
  const [state] = useState(() => new _AutoUpdateWrapState());
  useEffect(() => () => state.dispose(), [state]);
  return <AutoUpdateDialog state={state} />;
}

export const AutoUpdateDialog = observer(function AutoUpdateDialog({
  state,
}: {
  state: _AutoUpdateWrapState;
}) {
  const { width, height } = useWindowDimensions();
  const release = AutoUpdate.checkResult;
  const android = Platform.OS === 'android';
  const cardWidth = w(295);
  return (
    <View testID="auto-update-wrap" style={[styles.backdrop, { width, height }]}>
      <View style={[styles.card, { width: cardWidth, borderRadius: w(12) }]}>
        <View>
          <UpdateHeader width={cardWidth} />
          {state.closeShown ? (
            <Pressable
              testID="update-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={8}
              style={[styles.close, { top: w(10), right: w(10) }]}
              onPress={() => emiter.emit(EVENT_CLOSE_UPDATE_DIALOG)}
            >
              <BtnCommonClose size={w(24)} />
            </Pressable>
          ) : null}
        </View>
        <View style={{ paddingHorizontal: w(20), paddingBottom: w(20) }}>
          <Text style={[styles.title, { marginTop: w(14) }]}>{UPDATE_TITLE}</Text>
          <Text
            style={[styles.version, { marginTop: w(6) }]}
          >{`新版本：${release?.version ?? ''}`}</Text>
          <Text style={[styles.label, { marginTop: w(14) }]}>更新说明：</Text>
          <Text style={[styles.description, { marginTop: w(6) }]}>
            {release?.description ?? ''}
          </Text>
          {!android || !state.updating ? (
            <UpdateButton onPress={() => void state.update()} />
          ) : null}
          {android && state.updating ? <Progress progress={state.progress} /> : null}
        </View>
      </View>
    </View>
  );
});

function UpdateButton({ onPress }: { onPress: () => void }) {
  const gradient = getLinearGradient();
  return (
    <Pressable
      testID="update-now"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { height: w(44), borderRadius: w(22), marginTop: w(20) }]}
    >
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={gradient.colors as unknown as readonly [ColorValue, ColorValue, ...ColorValue[]]}
        locations={gradient.locations as unknown as readonly [number, number, ...number[]]}
        start={gradient.start}
        end={gradient.end}
      />
      <Text style={styles.buttonText}>{UPDATE_NOW_TEXT}</Text>
    </Pressable>
  );
}

function Progress({ progress }: { progress: number }) {
  return (
    <View testID="update-progress" style={{ marginTop: w(24) }}>
      <View style={[styles.track, { height: w(6), borderRadius: w(3) }]}>
        <View style={[styles.fill, { width: `${Math.min(progress, 100)}%`, borderRadius: w(3) }]} />
      </View>
      <Text style={[styles.progressText, { marginTop: w(8) }]}>{`正在更新：${progress}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: BACKDROP, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  close: { position: 'absolute' },
  title: { fontSize: 18, fontWeight: '700', color: '#2A263A', textAlign: 'center' },
  version: { fontSize: 14, color: '#2A263A', textAlign: 'center' },
  label: { fontSize: 14, fontWeight: '600', color: '#2A263A' },
  description: { fontSize: 13, lineHeight: 20, color: '#8A8580' },
  button: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700', color: '#332B24' },
  track: { backgroundColor: '#F1ECE4', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: '#D9A267' },
  progressText: { fontSize: 13, color: '#8A8580', textAlign: 'center' },
});
