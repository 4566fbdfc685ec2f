/*
 * Draws the bottom tab bar from the session's list of tab kinds. The bar holds no state: the
 * parent passes the selected index, each kind is mapped to a label and icon, and a tap reports
 * that tab's index back. The selection moves only when the parent renders again with a new index.
 */
import type { ReactElement } from 'react';
import { IonFooter } from '@ionic/react';
import type { TabKind } from '../../bloc/home/home_view_bloc';
import { getAssetsIcon, getAssetsImage } from '../../utils/global';
import { setHeight, setSp, setWidth } from '../../utils/screen/screen_utils';
import { FontUtils } from '../../utils/font_utils';

interface TabButtonProps {
  kind: TabKind;
  label: string;
  selected: boolean;
  onTap(): void;
  children: ReactElement;
  /**
   * Kept apart from the selected flag because only some tabs mark selection on the icon's
   * background; home swaps its image instead and leaves this unset.
   */
  shaded?: boolean;
}

/**
 * Selection reaches assistive technology through aria-selected and the eye through label weight,
 * 600 against 400. The icon box has a fixed size, so a smaller image leaves the label where it is.
 */
function TabButton({ kind, label, selected, onTap, children, shaded }: TabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="kv-tab-bar__tab"
      data-tab-button={kind}
      onClick={onTap}
    >
      <span
        className={shaded ? 'kv-tab-bar__icon kv-tab-bar__icon--shaded' : 'kv-tab-bar__icon'}
        style={{ width: setWidth(50), height: setHeight(30) }}
      >
        {children}
      </span>
      <span
        className="kv-tab-bar__label"
        style={{
          ...FontUtils.NORMAL,
          fontSize: setSp(12),
          color: 'var(--kv-color-text-on-dark)',
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** One tab's button: its label and icon as the bottom bar shows them. */
function tabButton(kind: TabKind, selected: boolean, onTap: () => void) {
  // Matches the icon box in TabButton, so an image given this style fills it; revenue uses a
  // smaller 30 by 20 instead.
  const icon = { width: setWidth(50), height: setHeight(30) };
  switch (kind) {
    case 'home':
      return (
        <TabButton key={kind} kind={kind} label="Home" selected={selected} onTap={onTap}>
          <img
            src={getAssetsIcon(selected ? 'ic_home_selected.png' : 'ic_home_unselected.png')}
            alt=""
            style={icon}
          />
        </TabButton>
      );
    case 'revenue':
      return (
        <TabButton
          key={kind}
          kind={kind}
          label="Doanh thu"
          selected={selected}
          shaded={selected}
          onTap={onTap}
        >
          <img
            src={getAssetsImage('ICON_P.svg')}
            alt=""
            style={{ width: setWidth(30), height: setHeight(20) }}
          />
        </TabButton>
      );
    // One image serves both states here, so the shading and the heavier label are what show that
    // the tab is selected.
    case 'infor':
      return (
        <TabButton
          key={kind}
          kind={kind}
          label="Thông tin"
          selected={selected}
          shaded={selected}
          onTap={onTap}
        >
          <img
            className="kv-tab-bar__white"
            src={getAssetsIcon('ic_info_unselected.png')}
            alt=""
            style={icon}
          />
        </TabButton>
      );
  }
}

/** The bottom bar of the home shell: one button per tab of the session. */
export function TabBar(props: { tabs: readonly TabKind[]; selected: number; onSelect(index: number): void }) {
  // Selection is compared by position in the given list, not by kind, so the selected index must
  // refer to this same list. For tabs home and infor, index 1 selects infor; an index outside the
  // list selects none.
  return (
    <IonFooter className="ion-no-border">
      <div className="kv-tab-bar" role="tablist">
        {props.tabs.map((kind, index) =>
          tabButton(kind, index === props.selected, () => props.onSelect(index)),
        )}
      </div>
    </IonFooter>
  );
}
