/*
 * Checks that the icons copied for the login screen match ionicons.
 */
import * as library from 'ionicons/icons';
import * as copied from './LoginScreen.icons';

test.each(Object.entries(copied))('%s is the icon library’s own', (name, icon) => {
  expect(icon).toBe(library[name as keyof typeof library]);
});
