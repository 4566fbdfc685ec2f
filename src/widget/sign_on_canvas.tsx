import { useEffect, useRef } from 'react';
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonIcon } from './ion_icon';
import { checkmark, close } from 'ionicons/icons';
import SignaturePad from 'signature_pad';
import { pop } from '../utils/global';
import { log } from '../utils/log';
import { BackIcon } from './back_icon';
import './sign_on_canvas.css';

/** The canvas's backing store sized for the screen's pixel density, strokes kept. */
function fitCanvas(canvas: HTMLCanvasElement, pad: SignaturePad): void {
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const width = Math.round(canvas.offsetWidth * ratio);
  const height = Math.round(canvas.offsetHeight * ratio);
  if (width === 0 || height === 0 || (canvas.width === width && canvas.height === height)) return;
  const strokes = pad.toData();
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad.clear();
  pad.fromData(strokes);
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * "Ký xác nhận": the customer signs on a light-blue pad with black strokes. The check mark closes the
 * screen with the drawing as PNG bytes (an empty pad keeps the screen open); the clear mark empties
 * the pad; the back icon closes the screen without a result.
 */
export function SignOnCanvas() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const closing = useRef(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The pen takes the canvas's CSS colour, so the theme file holds it.
    const pad = new SignaturePad(canvas, {
      penColor: getComputedStyle(canvas).color,
      minWidth: 1,
      maxWidth: 3,
    });
    padRef.current = pad;
    const observer = new ResizeObserver(() => fitCanvas(canvas, pad));
    observer.observe(canvas);
    fitCanvas(canvas, pad);
    return () => {
      observer.disconnect();
      pad.off();
      padRef.current = null;
    };
  }, []);

  const accept = async () => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas || pad.isEmpty() || closing.current) return;
    closing.current = true;
    try {
      const png = await pngOf(canvas);
      if (png) await pop(png);
    } catch (e) {
      log.warn('Signature not exported', e);
    } finally {
      closing.current = false;
    }
  };

  return (
    <IonPage className="kv-sign" data-testid="sign-on-canvas">
      <IonHeader className="ion-no-border">
        <IonToolbar className="kv-sign__toolbar">
          <div className="kv-sign__bar">
            <BackIcon tint="black" />
            <h1 className="kv-sign__title">Ký xác nhận</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="kv-sign__body">
          <canvas ref={canvasRef} className="kv-sign__pad" data-testid="sign-pad" aria-label="Vùng ký" />
          <div className="kv-sign__actions">
            <button
              type="button"
              className="kv-sign__action"
              aria-label="Xác nhận chữ ký"
              onClick={() => void accept()}
            >
              <IonIcon icon={checkmark} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="kv-sign__action"
              aria-label="Xóa chữ ký"
              onClick={() => padRef.current?.clear()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
