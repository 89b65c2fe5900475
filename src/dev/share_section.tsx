/** The shared views of this area, each opened by one button of the views page. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShareChannelWidget } from '@/common/share_channel_widget';

import { ViewsSection } from './views_section';

/**
 * Shows the share panel in two forms, with a card and a link or with neither. One state value
 * holds which form is open, or null for none; the buttons set it and the sheet's close button
 * clears it. The sheet is laid out inline below the buttons rather than in a modal, so the other
 * form can be chosen while one is still open.
 */
export const DEMO_SHARE_LINK = 'https://example.com/dialogue/1024';

/**
 * Also the ending of the sheet's testID, so renaming a value changes share-demo-link or
 * share-demo-none.
 */
type Variant = 'link' | 'none';

/** A booking-card stand-in: what the panel keeps laid out for the share picture. */
function DemoCard() {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>周五晚上的对话</Text>
      <Text style={styles.cardText}>20:00 开始 · 3 位主持人</Text>
    </View>
  );
}

/** A plain bottom container of the views page, standing in for a share sheet. */
function DemoSheet({ variant, onClose }: { variant: Variant; onClose: () => void }) {
  // The panel gets its card and link together or no props at all; the second form exercises its
  // defaults.
  return (
    <View style={styles.sheet} testID={`share-demo-${variant}`}>
      <View style={styles.sheetBar}>
        <Text style={styles.sheetTitle}>
          {variant === 'link' ? '分享（带链接）' : '分享（无链接）'}
        </Text>
        <Pressable accessibilityRole="button" onPress={onClose}>
          <Text style={styles.close}>关闭</Text>
        </Pressable>
      </View>
      {variant === 'link' ? (
        <ShareChannelWidget card={<DemoCard />} link={DEMO_SHARE_LINK} />
      ) : (
        <ShareChannelWidget />
      )}
    </View>
  );
}

export function ShareSection() {
  // A single value rather than two flags keeps both forms from being open together. It is also the
  // sheet's key: going from 'link' to 'none' mounts a new panel instead of updating the old one,
  // so no component state carries over between the forms.
  const [open, setOpen] = useState<Variant | null>(null);
  return (
    <View>
      <ViewsSection
        title="share"
        entries={[
          { label: '分享面板 · 带链接', open: () => setOpen('link') },
          { label: '分享面板 · 无链接', open: () => setOpen('none') },
        ]}
      />
      {open !== null && <DemoSheet key={open} variant={open} onClose={() => setOpen(null)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    marginHorizontal: 0,
    marginTop: 8,
    paddingTop: 8,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
  },
  sheetBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  sheetTitle: { fontSize: 14, color: '#333333' },
  close: { fontSize: 14, color: '#2A263A' },
  card: { width: 300, padding: 20, borderRadius: 12, backgroundColor: '#F1E8DA' },
  cardTitle: { fontSize: 18, color: '#2A263A' },
  cardText: { fontSize: 13, color: '#666666', marginTop: 8 },
});
