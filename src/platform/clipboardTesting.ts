// A clipboard for component tests: records what was copied, or refuses.
import { clipboard, type ClipboardService } from './clipboard';

export interface FakeClipboard extends ClipboardService {
  /** Every text that reached the clipboard, in order. */
  readonly copied: string[];
  /** While true, every copy is refused. */
  refuse: boolean;
}

/** Installs a fake clipboard in the slot; `clipboard.set(undefined)` restores the real one. */
export function installFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    copied: [],
    refuse: false,
    writeText(text) {
      if (fake.refuse) return Promise.reject(new Error('refused'));
      fake.copied.push(text);
      return Promise.resolve();
    },
  };
  clipboard.set(fake);
  return fake;
}
