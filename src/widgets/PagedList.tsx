// The paged, searchable and filtered list that every record list screen is
// built on. A screen gives its operation, record, texts and status rows and
// draws its own rows; loading, paging, filters, pull to refresh and the
// empty and error states are all here.
import { IonButton, IonContent, IonIcon, IonList, IonSearchbar, IonSpinner } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { formatApiError } from '../api/errorMessages';
import type { JsonObject } from '../api/json';
import { useNavigator, type PlaceWatcher } from '../app/navigation';
import { readPage, valueAt, type PageMeta, type RecordReader } from '../models';
import { ActiveFilterChip } from './ActiveFilterChip';
import { EmptyListText } from './EmptyListText';
import { focusFirstTappable, focusedElement } from './focus';
import { useLoadTickets, type LoadCheck } from './loadTicket';
import { LoadErrorView } from './LoadErrorView';
import { useStatusFilterSheet, type FilterRow } from './StatusFilterSheet';
import { useStillShown } from './useStillShown';
import './widgets.css';
import { PullToRefresh } from './PullToRefresh';

/** What one load asks the screen's list operation for. */
export interface PageRequest {
  page: number;
  perPage: number;
  /** The search field's text as it stands, untrimmed: the operation decides whether it sends "q". */
  search: string;
  status: string | null;
  /** The second filter's value; always null on lists without one. */
  type: string | null;
}

/** A row of the second filter: the sheet closes with `key`, the filter becomes `value` (null clears it). */
export interface SecondFilterRow extends FilterRow {
  value: string | null;
}

export interface SecondFilter {
  /** The text before the value on its chip ("النوع: "). */
  chipLabel: string;
  /** Shown below the status rows, after a divider. */
  rows: readonly SecondFilterRow[];
}

/**
 * Lists of a module the platform can switch off. `fixed`: a text of the
 * screen's own that wins over rows and errors. `reply`: the reply's "message"
 * (or `fallback`) in grey where the error view would stand.
 */
export type ModuleOff = { kind: 'fixed'; text: string } | { kind: 'reply'; fallback: string };

export interface ScrollMetrics {
  /** How far the list is scrolled. */
  offset: number;
  /** How far it can be scrolled at most (0 when its content does not fill it). */
  maxExtent: number;
}

export type ScrollMetricsReader = (content: HTMLIonContentElement) => ScrollMetrics | Promise<ScrollMetrics>;

export const contentScrollMetrics: ScrollMetricsReader = async (content) => {
  const el = await content.getScrollElement();
  // A list that is not laid out (a tab not shown) is nowhere near its end:
  // its zero height must not read as a page too short to scroll.
  if (el.clientHeight === 0) return { offset: 0, maxExtent: Number.POSITIVE_INFINITY };
  return { offset: el.scrollTop, maxExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
};

/** The next page is asked for once the list is this close to its end. */
export const NEXT_PAGE_DISTANCE = 200;

export interface PagedListHandle {
  /** Loads again from page 1 with the current search text and filters. */
  reload(): Promise<void>;
  /**
   * Pushes a screen and, when it is closed or replaced and the list is still
   * shown, reloads from page 1; later again for what the screens that took
   * its place changed.
   */
  openAndReload(screen: ReactElement): Promise<void>;
}

export interface PagedListProps<T> {
  fetchPage: (request: PageRequest) => Promise<JsonObject>;
  record: RecordReader<T>;
  pageSize: number;
  searchHint: string;
  emptyText: string;
  /** The sheet's rows after "الكل". */
  statuses: readonly FilterRow[];
  sheetHeading?: string;
  secondFilter?: SecondFilter;
  /**
   * The chip of the status filter: `tapClears` when a tap on the chip clears
   * it like its delete mark, `deleteOnly` when only the mark does.
   */
  chip?: 'tapClears' | 'deleteOnly';
  moduleOff?: ModuleOff;
  /** The screen's tile; `open` pushes `detailScreen` and reloads on return. */
  renderRow: (item: T, open: () => void) => ReactNode;
  detailScreen?: (item: T) => ReactElement;
  /** How far the list is scrolled; replaceable because tests have no layout. */
  scrollMetrics?: ScrollMetricsReader;
  ref?: Ref<PagedListHandle>;
  /** Drawn inside the scrolling content, e.g. a floating button. */
  children?: ReactNode;
}

interface ListState<T> {
  items: readonly T[];
  meta: PageMeta | null;
  isLoading: boolean;
  isLoadingMore: boolean;
  errorMessage: string | null;
  statusFilter: string | null;
  typeFilter: string | null;
  enabled: boolean;
}

const STATUS_CHIP_LABEL = 'الحالة: ';

function emptyList<T>(): ListState<T> {
  return {
    items: [],
    meta: null,
    isLoading: true,
    isLoadingMore: false,
    errorMessage: null,
    statusFilter: null,
    typeFilter: null,
    enabled: true,
  };
}

export function PagedList<T>(props: PagedListProps<T>) {
  const { ref, children } = props;
  const nav = useNavigator();
  const stillShown = useStillShown();
  const pickFilter = useStatusFilterSheet();

  // The latest props, so that the stable callbacks below never act on stale ones.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The view draws `list`. The loads and the scroll guard read the ref, which
  // changes at once: a second movement before the next render sees the page
  // the first one asked for.
  const [list, setList] = useState<ListState<T>>(emptyList);
  const st = useRef(list);
  const update = useCallback((patch: Partial<ListState<T>>) => {
    st.current = { ...st.current, ...patch };
    setList(st.current);
  }, []);

  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  const { searchHint } = props;
  // Ionic names the searchbar's own input "search text" and hands it no label
  // of ours, so the hint, all the field shows, is set on it as its name.
  useEffect(() => {
    let current = true;
    void searchbar.current?.getInputElement().then((input) => {
      if (current) input.setAttribute('aria-label', searchHint);
    });
    return () => {
      current = false;
    };
  }, [searchHint]);

  // A reply is applied only when no load from page 1 started after it, so an
  // overtaken reset or next page cannot mix old rows in.
  const tickets = useLoadTickets();
  const [settledLoads, setSettledLoads] = useState(0);
  const contentRef = useRef<HTMLIonContentElement>(null);

  // One page asked for and, unless a later load overtook it, applied; the view
  // already shows it loading. The reply is taken in the promise's callbacks.
  const fetchInto = useCallback(
    (page: number, reset: boolean, current: LoadCheck): Promise<void> => {
      const p = propsRef.current;
      const request: PageRequest = {
        page,
        perPage: p.pageSize,
        search: searchRef.current,
        status: st.current.statusFilter,
        type: st.current.typeFilter,
      };
      return new Promise<JsonObject>((resolve) => resolve(p.fetchPage(request)))
        .then((reply) => {
          if (!current()) return;
          // This module flag counts as soon as the reply is in, even when its rows cannot be read.
          if (p.moduleOff?.kind === 'fixed') st.current = { ...st.current, enabled: valueAt(reply, 'enabled') !== false };
          const offMessage = p.moduleOff?.kind === 'reply' ? p.moduleOff.fallback : undefined;
          const read = readPage(reply, p.record, { offMessage });
          const patch: Partial<ListState<T>> = {
            items: reset ? read.items : [...st.current.items, ...read.items],
            meta: read.meta,
            isLoading: false,
            isLoadingMore: false,
          };
          if (p.moduleOff?.kind === 'reply') {
            patch.enabled = read.enabled;
            if (!read.enabled) patch.errorMessage = read.message ?? p.moduleOff.fallback;
          }
          update(patch);
          setSettledLoads((n) => n + 1);
        })
        .catch((error: unknown) => {
          if (!current()) return;
          update({ errorMessage: formatApiError(error), isLoading: false, isLoadingMore: false });
        });
    },
    [update],
  );

  const load = useCallback(
    ({ page = 1, reset = false }: { page?: number; reset?: boolean } = {}): Promise<void> => {
      const current = reset ? tickets.start() : tickets.join();
      if (reset) {
        page = 1;
        update({ isLoading: true, errorMessage: null, items: [] });
      } else {
        update({ isLoadingMore: true });
      }
      return fetchInto(page, reset, current);
    },
    [tickets, update, fetchInto],
  );

  const onScroll = useCallback(async () => {
    // Asked of the list as it stands at each step, not as the last render drew it.
    const listShown = () => {
      const s = st.current;
      if (s.isLoading || s.items.length === 0) return false;
      return !(propsRef.current.moduleOff?.kind === 'fixed' && !s.enabled);
    };
    const morePagesWanted = () => {
      const s = st.current;
      return !s.isLoadingMore && s.meta !== null && s.meta.currentPage < s.meta.lastPage && listShown();
    };

    const content = contentRef.current;
    if (content === null || !morePagesWanted()) return;
    const read = propsRef.current.scrollMetrics ?? contentScrollMetrics;
    const { offset, maxExtent } = await read(content);
    // Another movement may have started the next page while the metrics were read.
    if (!stillShown() || !morePagesWanted()) return;
    if (offset > maxExtent - NEXT_PAGE_DISTANCE) void load({ page: st.current.meta!.currentPage + 1 });
  }, [load, stillShown]);

  // A page that does not fill the screen cannot be scrolled, so after each
  // load the end is checked once as if the list had moved.
  useEffect(() => {
    if (settledLoads > 0) void onScroll();
  }, [settledLoads, onScroll]);

  // The first load: the list starts out loading and empty.
  useEffect(() => {
    void fetchInto(1, true, tickets.start());
  }, [tickets, fetchInto]);

  // The row whose screen has just closed: the reload draws it anew, and the
  // focus that went back to it would be lost with the old row.
  const focusBackTo = useRef<number | null>(null);
  const rowsRef = useRef<HTMLIonListElement>(null);
  useEffect(() => {
    const row = focusBackTo.current;
    focusBackTo.current = null;
    if (row === null || focusedElement() !== null) return;
    const drawn = rowsRef.current?.querySelectorAll(':scope > .paged-list-row')[row];
    if (drawn) void focusFirstTappable(drawn);
  }, [settledLoads]);

  const opening = useRef(false);
  const openAndReload = useCallback(
    async (screen: ReactElement, row?: number) => {
      // One tap, one screen: a second tap while it opens is ignored.
      if (opening.current) return;
      opening.current = true;
      // The list reloads when the screen it opened closes or gives way to
      // another, whatever was done there. After that, the screens that took
      // its place reload it only for what it has not shown yet: when they
      // give way again (a new record), when they close after a change, or at
      // once for a change that lands after they closed.
      let answered = false;
      let closed = false;
      let unshown = false;
      const reloadNow = () => {
        unshown = false;
        if (stillShown()) void load({ reset: true });
      };
      const watcher: PlaceWatcher = {
        changed: () => {
          unshown = true;
          if (answered && closed) reloadNow();
        },
        left: (how) => {
          if (how === 'closed') closed = true;
          // The first leaving settles the push below, which reloads.
          if (answered && (how === 'replaced' || unshown)) reloadNow();
        },
      };
      try {
        await nav.push(screen, watcher);
      } finally {
        opening.current = false;
      }
      answered = true;
      unshown = false;
      if (!stillShown()) return;
      focusBackTo.current = row ?? null;
      await load({ reset: true });
      // A failed reload draws no rows; a later one must not move the focus.
      if (st.current.errorMessage !== null) focusBackTo.current = null;
    },
    [nav, load, stillShown],
  );

  useImperativeHandle(ref, () => ({ reload: () => load({ reset: true }), openAndReload }), [load, openAndReload]);

  const pickStatus = async () => {
    const p = propsRef.current;
    const choice = await pickFilter({ heading: p.sheetHeading, statuses: p.statuses, extraRows: p.secondFilter?.rows });
    if (choice === undefined || !stillShown()) return;
    const typeRow = p.secondFilter?.rows.find((row) => row.key === choice);
    if (typeRow) update({ typeFilter: typeRow.value });
    else update({ statusFilter: choice === null || choice === '' ? null : choice });
    void load({ reset: true });
  };

  const clearStatus = () => {
    update({ statusFilter: null });
    void load({ reset: true });
  };
  const clearType = () => {
    update({ typeFilter: null });
    void load({ reset: true });
  };

  const s = list;
  const { chip, secondFilter, moduleOff, detailScreen } = props;
  const showStatusChip = chip !== undefined && s.statusFilter !== null;
  const showTypeChip = secondFilter !== undefined && s.typeFilter !== null;

  const open = (item: T, row: number) => {
    if (detailScreen) void openAndReload(detailScreen(item), row);
  };

  let body: ReactNode;
  if (s.isLoading) {
    body = (
      <div className="paged-list-spinner" data-testid="paged-list-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (moduleOff?.kind === 'fixed' && !s.enabled) {
    body = (
      <div className="paged-list-module-off" data-testid="paged-list-module-off">
        {moduleOff.text}
      </div>
    );
  } else if (s.errorMessage !== null && s.items.length === 0) {
    body =
      moduleOff?.kind === 'reply' && !s.enabled ? (
        <LoadErrorView message={s.errorMessage} muted />
      ) : (
        <LoadErrorView message={s.errorMessage} onRetry={() => void load({ reset: true })} />
      );
  } else if (s.items.length > 0) {
    body = (
      <IonList className="paged-list-rows" lines="none" ref={rowsRef}>
        {/* eslint-disable-next-line react-hooks/refs -- a row's `open` is its tap handler, never called while rows are drawn */}
        {s.items.map((item, i) => (
          // Pages only ever append, and a reload rebuilds the list, so the position is a stable key.
          <div className="paged-list-row" key={i}>
            {props.renderRow(item, () => open(item, i))}
          </div>
        ))}
        {s.isLoadingMore && (
          <div className="paged-list-more" data-testid="paged-list-more">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonList>
    );
  } else {
    body = <EmptyListText text={props.emptyText} />;
  }

  return (
    <>
      {/* The field, the filter button and the filters set: a landmark of their own above the list
          (the search field is a search landmark itself, so this one is a named region). */}
      <section className="paged-list-head" aria-label="البحث والتصفية">
        <div className="paged-list-search">
          <IonSearchbar
            ref={searchbar}
            className="paged-list-searchbar"
            placeholder={props.searchHint}
            value={searchText}
            showClearButton="never"
            enterkeyhint="search"
            inputmode="search"
            onIonInput={(e) => {
              const text = e.detail.value ?? '';
              searchRef.current = text;
              setSearchText(text);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void load({ reset: true });
              }
            }}
          />
          <IonButton
            className="paged-list-tune"
            fill="clear"
            color="medium"
            aria-label="تصفية"
            data-testid="paged-list-filter"
            onClick={() => void pickStatus()}
          >
            <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {(showStatusChip || showTypeChip) && (
          <div className="paged-list-chips">
            {showStatusChip && (
              <ActiveFilterChip
                label={STATUS_CHIP_LABEL}
                value={s.statusFilter!}
                onDelete={clearStatus}
                onTap={chip === 'tapClears' ? clearStatus : undefined}
              />
            )}
            {showTypeChip && <ActiveFilterChip label={secondFilter.chipLabel} value={s.typeFilter!} onDelete={clearType} />}
          </div>
        )}
      </section>
      <IonContent ref={contentRef} className="paged-list-content" scrollEvents onIonScroll={() => void onScroll()}>
        <PullToRefresh onPull={() => load({ reset: true })} />
        {body}
        {children}
      </IonContent>
    </>
  );
}
