import { Subject } from 'rxjs';

/** A question the outbox puts to the person, answered true (the offered choice) or false. */
export interface OutboxQuestion {
  /** What happened, as the screen would have said it. */
  message: string;
  /** The choice offered, e.g. "Gửi khi có mạng". */
  ok: string;
  cancel: string;
  answer(yes: boolean): void;
}

export const OFFER_TEXTS = {
  keep: 'Gửi khi có mạng',
  notNow: 'Để sau',
  queued: 'Đã lưu, sẽ tự gửi khi có mạng',
  full: 'Bộ nhớ máy đã đầy, chưa lưu được để gửi sau',
  notQueued: 'Chưa lưu được để gửi sau, vui lòng thử lại',
} as const;

const questions = new Subject<OutboxQuestion>();
let listening = 0;

/** Registers the dialog host; answers its unsubscribe. */
export function hostOutboxQuestions(show: (q: OutboxQuestion) => void): () => void {
  listening++;
  const sub = questions.subscribe(show);
  return () => {
    listening--;
    sub.unsubscribe();
  };
}

/**
 * Offers to keep a write for later beside the failure's message. Resolves false at once when no
 * dialog host is there to ask (nothing changes then: the screen keeps its entries).
 */
export function offerToKeep(message: string): Promise<boolean> {
  return ask(message, OFFER_TEXTS.keep, OFFER_TEXTS.notNow);
}

export function ask(message: string, ok: string, cancel: string): Promise<boolean> {
  if (listening === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let answered = false;
    questions.next({
      message,
      ok,
      cancel,
      answer: (yes) => {
        if (answered) return;
        answered = true;
        resolve(yes);
      },
    });
  });
}
