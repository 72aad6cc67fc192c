/*
 * Shows the dashboard tab as a fixed Arabic title only.
 */
import { TabTitleScreen } from '../widgets/TabTitleScreen';

export function DashboardScreen() {
  return <TabTitleScreen title="الرئيسية" />;
}
