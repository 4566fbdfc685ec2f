import { getAssetsIcon, pop } from '../utils/global';
import { setHeight, setWidth } from '../utils/screen/screen_utils';

/** The back arrow of the app bars (white unless told otherwise); a tap closes the current screen. */
export function BackIcon({ onTap, tint = 'white' }: { onTap?: () => void; tint?: 'white' | 'black' }) {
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
      {/* The drawing takes the tint whatever its own colours. */}
      <img
        src={getAssetsIcon('13.png')}
        alt=""
        style={{
          width: setWidth(15),
          height: setHeight(15),
          objectFit: 'contain',
          filter: tint === 'white' ? 'brightness(0) invert(1)' : 'brightness(0)',
        }}
      />
    </button>
  );
}
