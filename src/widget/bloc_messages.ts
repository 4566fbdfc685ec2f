import { useEffect } from 'react';
import type { Observable } from 'rxjs';
import { showMessage } from './toast';

/** Shows what the screen's controller says (`say`) as toasts while the screen is there. */
export function useBlocMessages(bloc: { messages: Observable<string> }): void {
  useEffect(() => {
    const sub = bloc.messages.subscribe((text) => showMessage(text));
    return () => sub.unsubscribe();
  }, [bloc]);
}
