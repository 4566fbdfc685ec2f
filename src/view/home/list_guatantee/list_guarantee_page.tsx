import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { skip } from 'rxjs';
import { IonContent, IonPage } from '@ionic/react';
import {
  GetListGuaranteeBloc,
  type ListGuaranteeListener,
  type LookupScreen,
  type TicketAction,
} from '@/bloc/home/get_list_guarantee_bloc';
import { useBloc } from '@/bloc/base/hooks';
import type { ListGuaranteeModel } from '@/model/home/list_guarantee_model';
import { AppBar } from '@/widget/app_bar';
import { commonListener } from '@/widget/common_listener';
import { showMessage } from '@/widget/toast';
import { showLoading, type LoadingHandle } from '@/widget/loading_request';
import { log } from '@/utils/log';
import { Utilites } from '@/utils/utilities';
import { FilterSection } from './filter_section';
import { TicketList } from './ticket_list';
import { AssignStationDialog } from './assign_station_dialog';
import { AssignTechnicianDialog } from './assign_technician_dialog';
import { RefuseDialog } from './refuse_dialog';
import { HistoryDialog } from './history_dialog';
import { openWorkSheet, useWorkSheetPrefetch } from './work_sheet';
import './list_guarantee_page.css';
import { completionsSent } from '@/bloc/outbox/outbox_count';
import { useBlocMessages } from '@/widget/bloc_messages';
import { AfterFirstFrame } from '@/widget/after_first_frame';

type OpenDialog =
  { kind: 'station' | 'technician' | 'history'; ticket: ListGuaranteeModel } | { kind: 'refuse' } | null;

const lookupScreen: LookupScreen = { showToast: (message) => Utilites.showToast(message) };

/** The screen's listener: the common indicator and toasts; a dispatch also fetches the list again. */
function listListener(bloc: GetListGuaranteeBloc): ListGuaranteeListener & { release(): void } {
  const common = commonListener<ListGuaranteeModel>();
  const dispatched = (messages: string[]) => {
    common.onSuccess([]);
    showMessage(messages[0] ?? '');
    bloc.refresh();
  };
  return { ...common, onAssignSuccess: dispatched, onAssignKeyWarrantySuccess: dispatched };
}

/**
 * The tickets shown. A new list is rendered at once, inside the answer's own task (and before its
 * loading indicator closes), rather than in a later task with a frame in between.
 */
function useTickets(list: GetListGuaranteeBloc): ListGuaranteeModel[] | null {
  const stream = list.getListGuaranteeStream;
  const [tickets, setTickets] = useState(() => stream.getValue());
  useEffect(() => {
    setTickets(stream.getValue());
    const sub = stream.pipe(skip(1)).subscribe((value) => flushSync(() => setTickets(value)));
    return () => sub.unsubscribe();
  }, [stream]);
  return tickets;
}

/**
 * "Danh sách phiếu bảo hành": the tickets a station, technician or Admin is responsible for, their
 * filters, and per ticket the actions of its status (dispatch, refusal, history, the work sheet).
 */
export function ListGuaranteePage() {
  const list = useBloc(() => new GetListGuaranteeBloc());
  useBlocMessages(list);
  const tickets = useTickets(list);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [bodyNow, setBodyNow] = useState(false);
  const sheetLikely = useMemo(
    () => tickets?.some((t) => GetListGuaranteeBloc.actionsOf(t.Status).includes('continue')) ?? false,
    [tickets],
  );
  useWorkSheetPrefetch(scrollElement, sheetLikely);
  // The indicator of a dispatch dialog's lookup; closed with the screen if it is still open then.
  const lookupLoading = useRef<LoadingHandle | null>(null);

  useEffect(() => {
    const listener = listListener(list);
    list.open(listener);
    // An indicator still open when the screen goes closes with it.
    return () => {
      listener.release();
      lookupLoading.current?.close();
      lookupLoading.current = null;
    };
  }, [list]);

  // A completion the outbox has just sent changes a card: the list fetches itself again.
  useEffect(() => {
    const sub = completionsSent.subscribe(() => list.refresh());
    return () => sub.unsubscribe();
  }, [list]);

  const listRef = useRef(list);
  useEffect(() => {
    listRef.current = list;
  });
  // The controller says whether a tap may start anything: one dialog or sheet at a time.
  const onAction = useCallback((action: TicketAction, ticket: ListGuaranteeModel) => {
    const current = listRef.current;
    switch (action) {
      case 'history':
      case 'refuse':
        if (current.cardBusy) return;
        return setDialog(action === 'history' ? { kind: 'history', ticket } : { kind: 'refuse' });
      case 'continue':
        current.openWorkSheet(() => openWorkSheet(ticket.Id ?? 0, ticket.CodeWarr ?? ''));
        return;
      case 'dispatchStation':
      case 'dispatchTechnician': {
        const kind = action === 'dispatchStation' ? 'station' : 'technician';
        const preparing = current.prepareDispatch(kind, ticket, lookupScreen);
        if (preparing === null) return;
        // A slow picker list shows the indicator rather than nothing; it closes whatever the answer.
        const loading = showLoading();
        lookupLoading.current = loading;
        const done = () => {
          loading.close();
          if (lookupLoading.current === loading) lookupLoading.current = null;
        };
        preparing.then(
          () => {
            done();
            setDialog({ kind, ticket });
          },
          (error: unknown) => {
            log.debug('Dispatch lookup failed', error);
            done();
          },
        );
        return;
      }
    }
  }, []);

  const close = () => setDialog(null);
  const ticketOf = (kind: 'station' | 'technician' | 'history') =>
    dialog !== null && dialog.kind === kind ? dialog.ticket : null;

  const body = (
    <div className="kv-list-guarantee__scroll" ref={setScrollElement} data-testid="ticket-scroll">
      <FilterSection bloc={list} />
      <TicketList tickets={tickets} scrollElement={scrollElement} onAction={onAction} />
    </div>
  );
  // A list that arrives while the body still waits for the slide brings the body with it: waiting
  // longer would only put off the cards.
  if (!bodyNow && tickets !== null && scrollElement === null) setBodyNow(true);

  return (
    <IonPage className="kv-list-guarantee" data-testid="list-guarantee-page">
      <AppBar title="Danh sách phiếu bảo hành" back />
      <IonContent scrollY={false}>{bodyNow ? body : <AfterFirstFrame>{body}</AfterFirstFrame>}</IonContent>
      <AssignStationDialog bloc={list.station} ticket={ticketOf('station')} onClose={close} />
      <AssignTechnicianDialog bloc={list.technician} ticket={ticketOf('technician')} onClose={close} />
      <RefuseDialog
        isOpen={dialog?.kind === 'refuse'}
        onClose={close}
        onCall={() => void list.callCustomerCare()}
      />
      <HistoryDialog ticket={ticketOf('history')} onClose={close} />
    </IonPage>
  );
}
