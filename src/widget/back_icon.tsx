import { getAssetsIcon, pop } from '../utils/global';
import { setHeight, setWidth } from '../utils/screen/screen_utils';

/** The white back arrow of the app bars; a tap closes the current screen. */
export function BackIcon({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      aria-label="Quay lại"
      onClick={() => (onTap ? onTap() : void pop())}
      style={{
        padding: 10,
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {/* The drawing is tinted white whatever its own colours. */}
      <img
        src={getAssetsIcon('13.png')}
        alt=""
        style={{
          width: setWidth(15),
          height: setHeight(15),
          objectFit: 'contain',
          filter: 'brightness(0) invert(1)',
        }}
      />
    </button>
  );
}
