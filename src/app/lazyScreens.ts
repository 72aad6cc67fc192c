import { lazy } from 'react';

// Screens after the login screen load on demand; signing in starts fetching
// them so they are there by the time the session opens.
const loadPicker = () => import('../screens/session/AcademyPickerScreen');
const loadShell = () => import('./HomeShell');

export const AcademyPickerScreen = lazy(loadPicker);
export const HomeShell = lazy(loadShell);

export function preloadAfterLogin(): void {
  void loadPicker();
  void loadShell();
}
