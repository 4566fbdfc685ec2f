import { getAssetsImage } from '@/utils/global';
import { SuccessDialog } from '@/widget/success_dialog';

/** Shown after the server accepted an activation: picture, title and the server's text. */
export function ActiveSuccessDialog(props: { message: string | null; onClose(): void }) {
  return (
    <SuccessDialog
      message={props.message}
      title="Kích hoạt thành công"
      image={getAssetsImage('image_active_success.png')}
      onClose={props.onClose}
      testId="active-success"
      className="kv-active-success"
    />
  );
}
