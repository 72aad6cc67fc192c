/*
 * Shows the courses tab as a fixed Arabic title only.
 */
import { TabTitleScreen } from '../widgets/TabTitleScreen';

export function CoursesScreen() {
  return <TabTitleScreen title="الدورات" />;
}
