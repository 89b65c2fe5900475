/** "images/personal_set_new.png": the settings entry of the "me" tab, a plain gear. */
import Ionicons from '@expo/vector-icons/Ionicons';

export function PersonalSetNew({ size }: { size: number }) {
  return <Ionicons name="settings-outline" size={size} color="#2A263A" />;
}
