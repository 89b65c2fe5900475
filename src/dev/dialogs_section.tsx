/**
 * The shared views of this area, each opened by one button of the views page. What a callback
 * did shows as a top toast, so a browser flow can tell which one ran.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { VoSmartDialog } from '@/base/widgets/vo_smart_dialog';
import { showBottomPop } from '@/common/bottom_pop';
import { BottomSheetContainerWarp } from '@/common/bottom_sheet_container_warp';
import { BottomLargeBtn, Btn, CWidgets, SnackBarHost, showSnackBar } from '@/common/c_widgets';
import { showModalDialog } from '@/common/modal_dialog';
import { showOverlayRoute, type OverlayHandle } from '@/common/overlay_route';
import { showPopAlter } from '@/common/pop_alter';

import { ViewsSection, type ViewsEntry } from './views_section';

/**
 * Calling `told` only builds the callback; the toast appears when that callback runs. It must stay
 * above `ENTRIES`, whose initializer calls it while the module loads.
 */
const told = (text: string) => () => VoSmartDialog.alert(text);

/** A form page with the two buttons; "提交" shows the snack bar on it. */
function ButtonsDemoPage({ page }: { page: OverlayHandle }) {
  return (
    <View style={styles.page} testID="buttons-demo">
      <Text style={styles.pageTitle}>意见反馈</Text>
      <Btn
        text="提交"
        width={230}
        onTap={() => showSnackBar(CWidgets.customSnackBar('提交成功'))}
      />
      <BottomLargeBtn title="加入对话" onTap={told('已点加入对话')} />
      <Btn text="返回" width={230} onTap={page.close} />
      <SnackBarHost />
    </View>
  );
}

/**
 * The input is uncontrolled: no state here holds what is typed, so it does not outlast the sheet.
 * The button only shows its toast; the sheet is given no handle to close itself with.
 */
function SheetDemo() {
  return (
    <BottomSheetContainerWarp>
      <View style={styles.sheetContent}>
        <Text style={styles.sheetTitle}>周五晚上的对话</Text>
        <Text style={styles.sheetText}>20:00 开始 · 3 位主持人 · 已有 12 人预约</Text>
        <TextInput style={styles.input} placeholder="说点什么" />
        <BottomLargeBtn title="加入对话" onTap={told('已加入对话')} />
      </View>
    </BottomSheetContainerWarp>
  );
}

/**
 * Built once when the module loads. Each `open` is a function, so nothing is shown until it is
 * called, and the same entry can be opened repeatedly.
 */
const ENTRIES: readonly ViewsEntry[] = [
  { label: 'loading overlay', open: () => CWidgets.showFullScreenLoading() },
  {
    label: 'confirm dialog',
    // The third argument is passed as `undefined` only to reach the options in fourth place.
    open: () =>
      CWidgets.confirmOrCancelDialog(
        '关注参与对话的人后，当对话开始的时候，你将会收到通知',
        told('已确认'),
        undefined,
        { title: '关注参与对话的人' },
      ),
  },
  {
    label: 'confirm dialog: no title, no cancel',
    open: () =>
      CWidgets.confirmOrCancelDialog(
        '上传成功，下载地址已复制到剪贴板',
        (dialog) => {
          // This callback uses the dialog handle it receives and closes the dialog before the
          // toast. The entry turns off both the cancel button and dismissal by the barrier, so
          // confirming is the way out it offers.
          dialog.close();
          VoSmartDialog.alert('已关闭对话框');
        },
        undefined,
        { showTitle: false, showCancel: false, confirmText: '确定', barrierDismissible: false },
      ),
  },
  {
    label: 'modal dialog',
    open: () =>
      showModalDialog({
        title: '确认要注销吗？',
        content: '注销后，该账户将不能再登录，且不可恢复',
        onConfirm: told('已确定注销'),
      }),
  },
  {
    label: 'action sheet',
    // The second item has no callback, which covers a choice that shows no toast of its own.
    open: () =>
      showBottomPop({
        header: '选择你要进行的操作',
        items: [{ title: '举报', callback: told('已举报') }, { title: '从相册选择' }],
      }),
  },
  {
    label: 'choice dialog: row',
    open: () =>
      showPopAlter({
        content: '将退出房间',
        direction: 'Row',
        items: [{ title: '取消' }, { title: '确认', callback: told('已确认退出') }],
      }),
  },
  {
    label: 'choice dialog: column',
    // Covers per-item text styles, with a colour set on the first choice alone, and a last item
    // without a callback.
    open: () =>
      showPopAlter({
        title: '你可以选择关闭或者退出',
        content: '退出房间我们会自动设定新的主持人',
        direction: 'column',
        items: [
          {
            title: '关闭房间',
            callback: told('已关闭房间'),
            textStyle: { color: '#F44336', fontSize: 17 },
          },
          { title: '退出房间', callback: told('已退出房间'), textStyle: { fontSize: 17 } },
          { title: '取消', textStyle: { fontSize: 17 } },
        ],
      }),
  },
  {
    label: 'choice dialog: no actions',
    // The edge case of an empty action list, with no title either.
    open: () => showPopAlter({ content: '对话已结束', direction: 'Row', items: [] }),
  },
  {
    label: 'bottom sheet',
    open: () => showOverlayRoute(() => <SheetDemo />, { animation: 'slide_from_bottom' }),
  },
  {
    label: 'buttons and snack bar',
    // The page gets its overlay handle so that its "返回" button can close it. The barrier has the
    // same white as the page's own background, so the two look like one surface.
    open: () =>
      showOverlayRoute((page) => <ButtonsDemoPage page={page} />, { barrierColor: '#FFFFFF' }),
  },
];

export function DialogsSection() {
  return <ViewsSection title="dialogs" entries={ENTRIES} />;
}

/**
 * Declared after the components that use it, which works because they read `styles` only when they
 * render, after the module has loaded. Code that runs during loading, such as the `ENTRIES`
 * initializer, must not read it directly.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#FFFFFF',
    paddingTop: 80,
    gap: 24,
  },
  pageTitle: { fontSize: 18, fontWeight: '700', color: '#333333', textAlign: 'center' },
  sheetContent: { marginHorizontal: 26, gap: 12, paddingBottom: 24 },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: '#333333' },
  sheetText: { fontSize: 14, color: '#666666' },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
});
