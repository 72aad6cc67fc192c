// A detail screen's picture across the card's width. One that cannot be
// loaded takes no room: the card moves up rather than leave a broken frame.
import { useState } from 'react';

export function PublicationCover({ url, height, testId }: { url: string; height: 180 | 200; testId: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return null;
  return <img className="publication-cover" style={{ height }} src={url} alt="" onError={() => setFailedUrl(url)} data-testid={testId} />;
}
