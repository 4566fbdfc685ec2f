import type { CSSProperties } from 'react';
import { setHeight, setWidth } from '../utils/screen/screen_utils';

export interface ButtonCustomProps {
  title: string;
  style?: CSSProperties;
  color: string;
  onTap?: () => void;
  width: number;
  height: number;
  /** Background of the full-width strip; dark grey unless told. */
  mainBgColor?: string;
  /** Space around the button, CSS margin. */
  margin?: CSSProperties['margin'];
  titleColor?: string;
  testId?: string;
}

/** A button centred on a full-width strip `setHeight(100)` high. */
export function ButtonCustom(props: ButtonCustomProps) {
  const stripHeight = setHeight(100);
  const regionWidth = setWidth(150);
  const regionHeight = setHeight(40);
  return (
    <div
      // A toast stands clear of the strip, so it never covers the button it answers.
      data-toast-clear=""
      style={{
        width: '100%',
        height: stripHeight,
        boxSizing: 'border-box',
        background: props.mainBgColor ?? 'var(--kv-color-shell)',
        padding: `${(stripHeight - regionHeight) / 2}px calc((100% - ${regionWidth}px) / 2)`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'visible',
      }}
    >
      <button
        type="button"
        data-testid={props.testId}
        disabled={!props.onTap}
        onClick={() => props.onTap?.()}
        style={{
          flex: 'none',
          width: props.width,
          height: props.height,
          margin: props.margin ?? 0,
          paddingBlock: 0,
          paddingInline: 5,
          boxSizing: 'border-box',
          border: 'none',
          borderRadius: 5,
          background: props.color,
          cursor: props.onTap ? 'pointer' : 'default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: 'var(--kv-font-family)',
          ...props.style,
          color: props.titleColor ?? 'var(--kv-color-black)',
        }}
      >
        {props.title}
      </button>
    </div>
  );
}
