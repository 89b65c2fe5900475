/**
 * The load footer of the paged lists: always there, 55 high, with a small spinner while the next
 * page loads. `FooterLoad` runs one load at a time, so reaching the end again while a page is on
 * its way asks for nothing more.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export const LOAD_FOOTER_HEIGHT = 55;

export class FooterLoad {
  loading = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Runs `load` unless one is running; the footer spins until it settles. */
  async run(load: () => Promise<unknown>): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      await load();
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}

export const LoadFooter = observer(function LoadFooter({ load }: { load: FooterLoad }) {
  return (
    <View style={styles.footer} testID="load-footer">
      {load.loading && (
        <ActivityIndicator size="small" color="#999999" testID="load-footer-spinner" />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { height: LOAD_FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
