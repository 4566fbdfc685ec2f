export interface DialogButtonsProps {
  /** The text of the button that backs out. */
  cancel: string;
  /** The text of the button that confirms. */
  ok: string;
  onCancel(): void;
  onOk(): void;
}

/** The row at the foot of a dialog: the button that backs out, then the one that confirms. */
export function DialogButtons({ cancel, ok, onCancel, onOk }: DialogButtonsProps) {
  return (
    <div className="kv-dialog__buttons">
      <button type="button" className="kv-dialog__button kv-dialog__button--cancel" onClick={onCancel}>
        {cancel}
      </button>
      <button type="button" className="kv-dialog__button kv-dialog__button--ok" onClick={onOk}>
        {ok}
      </button>
    </div>
  );
}
