// The detail screen every record of a list opens: the record loaded by its
// id and shown as a card, a row of buttons that move it to another status,
// and the screen's own actions, each confirmed by a snack bar.
import { IonButton, IonCard, IonCardContent, IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useState, type ReactNode } from 'react';
import type { JsonObject } from '../api/json';
import type { RecordReader } from '../models';
import { ScreenBar } from './ScreenBar';
import type { ConfirmDialogOptions } from './ConfirmDialog';
import { LoadErrorView } from './LoadErrorView';
import { keyboardScrollable } from './keyboardScroll';
import { useAction } from './useAction';
import { useScreenLoad } from './useScreenLoad';
import './widgets.css';

/**
 * What follows a successful change: `reload` loads the record again and
 * ignores the reply; `reply` reads the reply itself as the new record;
 * `leave` touches nothing and stays busy, for a change after which the caller
 * leaves the screen (a deletion pops it, a copy replaces it).
 */
export type AfterChange = 'reload' | 'reply' | 'leave';

export interface DetailActionOptions {
  successText: string;
  after: AfterChange;
  /** Asked first; anything but true ends the action without a word. */
  confirm?: ConfirmDialogOptions;
}

export interface StatusTarget {
  label: string;
  key: string;
  destructive?: boolean;
}

export interface StatusButtons<T> {
  statusOf: (detail: T) => string;
  targets: readonly StatusTarget[];
  send: (id: number, key: string) => Promise<JsonObject>;
  after: AfterChange;
  successText: string;
}

export interface StatusDetailContext<T> {
  id: number;
  detail: T;
  isBusy: boolean;
  load: () => Promise<void>;
  /**
   * A change with the screen's feedback: busy while it runs, a success text or
   * the failure in a snack bar. True once the change succeeded and its success
   * text is shown.
   */
  runAction: (send: () => Promise<unknown>, options: DetailActionOptions) => Promise<boolean>;
}

export interface StatusDetailProps<T> {
  id: number;
  fetch: (id: number) => Promise<JsonObject>;
  record: RecordReader<T>;
  /** The title until a record is held, and always when there is no `titleOf`. */
  titleWhileNone: string;
  titleOf?: (detail: T) => string;
  /** `plain`: the error text alone, without a retry button. */
  loadError?: 'retry' | 'plain';
  /** Drawn above the card, e.g. the record's picture. */
  above?: (detail: T) => ReactNode;
  /** The record's fields, drawn inside the white card. */
  card: (detail: T) => ReactNode;
  statusButtons?: StatusButtons<T>;
  /** Buttons and sections below the card. */
  sections?: (ctx: StatusDetailContext<T>) => ReactNode;
  /** Extra buttons at the end of the app bar; given no context until a record is held. */
  toolbarEnd?: (ctx: StatusDetailContext<T> | null) => ReactNode;
}

export function StatusDetail<T>(props: StatusDetailProps<T>) {
  const { id, record } = props;
  const { isBusy, run } = useAction();
  const [detail, setDetail] = useState<T | null>(null);

  // Only the newest load is applied, should a retry and a reload ever overlap.
  const { isLoading, errorMessage, load } = useScreenLoad(
    () => props.fetch(id),
    (reply: JsonObject) => setDetail(record.fromJson(reply)),
  );

  const runAction = useCallback(
    (send: () => Promise<unknown>, { successText, after, confirm }: DetailActionOptions): Promise<boolean> =>
      run(send, {
        confirm,
        successText,
        stayBusy: after === 'leave',
        // The reload shows its own outcome; the change itself has succeeded either way.
        apply:
          after === 'reply' ? (reply) => setDetail(record.fromJson(reply as JsonObject)) : after === 'reload' ? () => load() : undefined,
      }),
    [load, record, run],
  );

  const ctx: StatusDetailContext<T> | null = detail === null ? null : { id, detail, isBusy, load, runAction };
  const title = detail !== null && props.titleOf ? props.titleOf(detail) : props.titleWhileNone;

  let body: ReactNode = null;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="status-detail-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = <LoadErrorView message={errorMessage} onRetry={props.loadError === 'plain' ? undefined : () => void load()} />;
  } else if (ctx !== null) {
    const buttons = props.statusButtons;
    body = (
      <div className="status-detail-column">
        {props.above?.(ctx.detail)}
        <IonCard className="status-detail-card">
          <IonCardContent>{props.card(ctx.detail)}</IonCardContent>
        </IonCard>
        {buttons && (
          <DetailButtonRow
            buttons={buttons.targets.map((target) => ({
              label: target.label,
              destructive: target.destructive,
              // The record's own status is never offered.
              disabled: isBusy || buttons.statusOf(ctx.detail) === target.key,
              onClick: () => void runAction(() => buttons.send(id, target.key), { successText: buttons.successText, after: buttons.after }),
            }))}
          />
        )}
        {props.sections?.(ctx)}
      </div>
    );
  }

  return (
    <div className="ion-page status-detail">
      <ScreenBar title={title} end={props.toolbarEnd?.(ctx)} />
      <IonContent ref={keyboardScrollable}>{body}</IonContent>
    </div>
  );
}

export interface DetailButton {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Drawn in red, for actions that destroy or refuse something. */
  destructive?: boolean;
}

/** One row of equally wide buttons: the first filled, the others outlined. */
export function DetailButtonRow({ buttons }: { buttons: readonly DetailButton[] }) {
  return (
    <div className={`detail-button-row${buttons.length === 2 ? ' detail-button-row-pair' : ''}`}>
      {buttons.map((b, i) => (
        <IonButton
          key={b.label}
          className={`detail-button${b.destructive ? ' detail-button-destructive' : ''}`}
          fill={i === 0 ? 'solid' : 'outline'}
          disabled={b.disabled}
          onClick={b.onClick}
        >
          {b.label}
        </IonButton>
      ))}
    </div>
  );
}
