/*
 * Shows the students tab as a fixed Arabic title only.
 */
import { TabTitleScreen } from '../widgets/TabTitleScreen';

export function StudentsScreen() {
  return <TabTitleScreen title="الطلاب" />;
}
