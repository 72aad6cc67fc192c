// The row every publication list draws: the picture (or the list's placeholder),
// the title on two lines, one line of details, and the status on its background.
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { Thumbnail } from '../../widgets/Thumbnail';

export interface PublicationTileProps {
  testId: string;
  picture: string;
  placeholderIcon: string;
  /** The thumbnail's class and its placeholder's test id (`<name>-placeholder`). */
  pictureName: string;
  title: string;
  line: ReactNode;
  status: string;
  statusLabel: string;
  onTap: () => void;
}

export function PublicationTile(p: PublicationTileProps) {
  return (
    <IonCard className="publication-tile list-tile" data-testid={p.testId}>
      <IonItem button detail={false} lines="none" onClick={p.onTap}>
        <Thumbnail url={p.picture} placeholderIcon={p.placeholderIcon} name={p.pictureName} />
        <IonLabel className="publication-tile-texts">
          <h2 className="publication-tile-title">{p.title}</h2>
          <p className="publication-tile-line">{p.line}</p>
        </IonLabel>
        <div slot="end" className="publication-tile-pill">
          <StatusPill label={p.statusLabel} tone={pillToneOf.publication(p.status)} fill="background" />
        </div>
      </IonItem>
    </IonCard>
  );
}
