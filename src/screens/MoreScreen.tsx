/*
 * Shows the "more" tab as a fixed Arabic title only.
 */
import { TabTitleScreen } from '../widgets/TabTitleScreen';

export function MoreScreen() {
  return <TabTitleScreen title="المزيد" />;
}
