// The 56-pixel picture at the start of a list row (courses, conferences,
// books, blog articles). A row without a picture, or whose picture cannot be
// loaded, shows its list's placeholder icon instead, at the same size, so no
// row changes height.
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import './Thumbnail.css';

export interface ThumbnailProps {
  /** The picture's address; empty for none. */
  url: string;
  /** The list's own icon on the placeholder. */
  placeholderIcon: string;
  /** The row's class for the picture; its placeholder also carries `<name>-placeholder`, as class and test id. */
  name: string;
}

export function Thumbnail({ url, placeholderIcon, name }: ThumbnailProps) {
  // Kept per address, so a row drawn anew with another picture tries that one.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <div slot="start" className={`thumbnail thumbnail-placeholder ${name} ${name}-placeholder`} data-testid={`${name}-placeholder`}>
        <IonIcon icon={placeholderIcon} aria-hidden="true" />
      </div>
    );
  }
  return <img slot="start" className={`thumbnail ${name}`} src={url} alt="" loading="lazy" onError={() => setFailedUrl(url)} />;
}
