// Opens a live room in the app's own room view, and only a room whose link
// is a web address: the view is fetched with its own code the first time a
// room is opened, and the caller waits until the director has left it.
import { useMemo } from 'react';
import { trimBlanks } from '../../api/trim';
import { useNavigator, type Navigator } from '../../app/navigation';
import { useSnackBar } from '../../app/snackBar';
import { webOrigin } from '../../platform/roomOrigins';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { useStillShown } from '../../widgets/useStillShown';

/** What the launcher needs of the screen that opens a room. */
export interface CallingScreen {
  stillShown(): boolean;
  navigator: Navigator;
  snackBar(text: string): void;
  showError(error: unknown): void;
}

export function useCallingScreen(): CallingScreen {
  const stillShown = useStillShown();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const showError = useApiErrorSnackBar();
  return useMemo(() => ({ stillShown, navigator, snackBar, showError }), [stillShown, navigator, snackBar, showError]);
}

export const INVALID_ROOM_LINK = 'رابط القاعة غير صالح';

const roomViewScreen = () => import('./LiveSessionWebViewScreen');

export const LiveSessionLauncher = Object.freeze({
  /** Nothing to prepare ahead of a room. */
  warmup: (): Promise<void> => Promise.resolve(),

  /**
   * Opens `url` (blanks around it removed; http or https in any letter case)
   * under `title`, and resolves once the room view has closed; any other
   * link is refused with a snack bar and resolves at once.
   */
  async open(screen: CallingScreen, title: string, url: string): Promise<void> {
    const trimmed = trimBlanks(url);
    if (webOrigin(trimmed) === null) {
      if (screen.stillShown()) screen.snackBar(INVALID_ROOM_LINK);
      return;
    }
    if (!screen.stillShown()) return;
    let area: Awaited<ReturnType<typeof roomViewScreen>>;
    try {
      area = await roomViewScreen();
    } catch (error) {
      if (screen.stillShown()) screen.showError(error);
      return;
    }
    if (!screen.stillShown()) return;
    await screen.navigator.push(<area.LiveSessionWebViewScreen url={trimmed} title={title} />);
  },
});
