import { useEffect, useState } from 'react';
import { hostOutboxQuestions, type OutboxQuestion } from '../../bloc/outbox/offer';
import { startOutbox } from '../../bloc/outbox';
import { OUTBOX_TEXTS, refusedText, sentText } from '../../bloc/outbox/outbox_texts';
import { noticeInBackground } from '../../bloc/outbox/background_notice';
import { DialogButtons } from '../../widget/dialog_buttons';
import { KvDialog } from '../../widget/kv_dialog';
import { showMessage } from '../../widget/toast';

/** Tells the person what the outbox did: a toast, and a notification while the app is in the background. */
function tell(text: string): void {
  showMessage(text, { duration: 4 });
  noticeInBackground(text);
}

/**
 * Mounted once beside the navigation stack when the shell shows: starts the outbox, tells what it
 * sends, refuses or sets aside, and asks the outbox's questions ("Gửi khi có mạng") in one dialog.
 */
export function OutboxHost() {
  const [question, setQuestion] = useState<OutboxQuestion | null>(null);

  useEffect(() => {
    // The outbox's screen is wanted most when there is no network to fetch it: fetched now.
    void import('./outbox_page').catch(() => undefined);
    const box = startOutbox();
    const sub = box.events.subscribe((e) => {
      if (e.kind === 'sent') tell(sentText(e.item));
      else if (e.kind === 'refused') tell(refusedText(e.item));
      else tell(OUTBOX_TEXTS.damagedSetAside(e.count));
    });
    return () => sub.unsubscribe();
  }, []);

  useEffect(
    () =>
      hostOutboxQuestions((q) =>
        setQuestion((shown) => {
          // One question at a time: an earlier one still shown counts as declined.
          shown?.answer(false);
          return q;
        }),
      ),
    [],
  );

  const answer = (yes: boolean) => {
    question?.answer(yes);
    setQuestion(null);
  };

  return (
    <KvDialog
      isOpen={question !== null}
      onClose={() => answer(false)}
      closeOnBackdrop={false}
      testId="outbox-question"
      label={question?.message ?? ''}
    >
      <p className="kv-dialog__title">{question?.message}</p>
      <DialogButtons
        cancel={question?.cancel ?? ''}
        ok={question?.ok ?? ''}
        onCancel={() => answer(false)}
        onOk={() => answer(true)}
      />
    </KvDialog>
  );
}
