// The system clipboard: text only, write only. A copy can be refused (the
// browser withholds the permission, the page is not focused, the native
// plugin fails), and the director must not be told a link was copied when it
// was not, so a refusal rejects and the caller says "تعذّر النسخ".
import { Capacitor } from '@capacitor/core';
import { deviceService } from './service';
import { webClipboard } from './clipboardWeb';

export interface ClipboardService {
  /**
   * Puts `text` on the system clipboard; resolves only once it is there,
   * rejects when the system refused it.
   */
  writeText(text: string): Promise<void>;
}

/** The text a caller shows when the clipboard refused a copy. */
export const COPY_FAILED_MESSAGE = 'تعذّر النسخ';

function androidClipboard(): ClipboardService {
  // Loaded on first copy, so the start-up chunk never carries the plugin.
  const plugin = import('@capacitor/clipboard').then((m) => m.Clipboard);
  return {
    writeText: async (text) => (await plugin).write({ string: text }),
  };
}

export const clipboard = deviceService<ClipboardService>(() => (Capacitor.isNativePlatform() ? androidClipboard() : webClipboard));

/**
 * Copies `text` and says whether it reached the clipboard; never throws, so a
 * screen can show its success text on true and `COPY_FAILED_MESSAGE` on false.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await clipboard.get().writeText(text);
    return true;
  } catch {
    return false;
  }
}
