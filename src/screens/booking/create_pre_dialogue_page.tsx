/** The booking editor (create mode). Route "/pre/creator". */
import { PlaceholderPage } from '@/common/placeholder_page';

export function CreatePreDialoguePage() {
  return <PlaceholderPage screen="CreatePreDialoguePage" route="/pre/creator" />;
}
