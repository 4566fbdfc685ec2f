import { useEffect, type ReactNode, type Ref } from 'react';
import { IonIcon } from '@/widget/ion_icon';
import { addCircleOutline } from 'ionicons/icons';
import { FontUtils } from '@/utils/font_utils';
import { getAssetsIcon, pop } from '@/utils/global';
import { setHeight, setSp, setWidth } from '@/utils/screen/screen_utils';
import { ButtonCustom } from '@/widget/button_custom';
import { showLoading, type LoadingHandle } from '@/widget/loading_request';
import { useBlocMessages } from '@/widget/bloc_messages';
import type { WarehouseScreenBloc } from './bloc/warehouse_screen_bloc';
import './warehouse.css';

/**
 * Follows a warehouse controller's feedback: the modal loading indicator while a call runs, its
 * texts as toasts, and closing the screen when it is done. The indicator goes with the screen.
 */
export function useScreenFeedback(bloc: WarehouseScreenBloc): void {
  useBlocMessages(bloc);
  useEffect(() => {
    let loading: LoadingHandle | undefined;
    const subs = [
      bloc.busy.subscribe((busy) => {
        if (busy) loading ??= showLoading();
        else {
          loading?.close();
          loading = undefined;
        }
      }),
      bloc.closing.subscribe(() => void pop()),
    ];
    return () => {
      for (const s of subs) s.unsubscribe();
      loading?.close();
    };
  }, [bloc]);
}

export function Heading(props: { children: ReactNode; centre?: boolean }) {
  return (
    <h2
      className={`kv-warehouse__heading${props.centre ? ' kv-warehouse__heading--centre' : ''}`}
      style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
    >
      {props.children}
    </h2>
  );
}

/** The QR picture that opens the serial screen. */
export function QrButton(props: { label: string; onTap(): void }) {
  return (
    <button type="button" className="kv-warehouse__qr" aria-label={props.label} onClick={props.onTap}>
      <img src={getAssetsIcon('QR_icon.png')} alt="" />
    </button>
  );
}

export function FieldIcon(props: { name: string }) {
  return <img className="kv-warehouse__icon" src={getAssetsIcon(props.name)} alt="" aria-hidden="true" />;
}

/** The form's "Xác nhận" strip. */
export function ConfirmButton(props: { onTap(): void; testId?: string }) {
  return (
    <ButtonCustom
      title="Xác nhận"
      testId={props.testId}
      color="var(--kv-color-white)"
      titleColor="var(--kv-color-black)"
      width={setWidth(150)}
      height={setHeight(40)}
      style={{ ...FontUtils.SEMIBOLD, fontSize: setSp(14) }}
      onTap={props.onTap}
    />
  );
}

export interface SerialFieldProps {
  value: string;
  onChange(text: string): void;
  onAdd(): void;
  onScan(): void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * "Serial Sản Phẩm": a borderless field with the plus (add what was typed) and the scan picture at its
 * end. Enter adds too, so a scanner that types like a keyboard feeds the table directly.
 */
export function SerialField(props: SerialFieldProps) {
  return (
    <div className="kv-serial-field">
      <label className="kv-serial-field__label" style={{ ...FontUtils.MEDIUM, fontSize: setSp(11) }}>
        Serial Sản Phẩm
        <input
          ref={props.inputRef}
          className="kv-serial-field__input"
          style={{ ...FontUtils.MEDIUM, fontSize: setSp(13) }}
          placeholder="Nhập Serial Sản Phẩm"
          autoComplete="off"
          autoCapitalize="characters"
          enterKeyHint="done"
          value={props.value}
          data-testid="serial-field"
          onChange={(e) => props.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              props.onAdd();
            }
          }}
        />
      </label>
      <button type="button" className="kv-icon-button" aria-label="Thêm serial" onClick={props.onAdd}>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </button>
      <button type="button" className="kv-icon-button" aria-label="Quét mã serial" onClick={props.onScan}>
        <img src={getAssetsIcon('19.png')} alt="" />
      </button>
    </div>
  );
}
