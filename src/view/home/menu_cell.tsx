import type { ItemGridView } from '../../model/home/item_grid_view';
import { FontUtils } from '../../utils/font_utils';
import { getAssetsIcon } from '../../utils/global';
import { setHeight, setSp, setWidth } from '../../utils/screen/screen_utils';

/** One entry of the menu grid: the white icon and its title; a tap anywhere on it runs the entry. */
export function MenuCell({ item, onTap }: { item: ItemGridView; onTap(): void }) {
  return (
    <button type="button" className="kv-menu__cell" onClick={onTap}>
      <img src={getAssetsIcon(item.icon)} alt="" style={{ width: setWidth(45), height: setWidth(45) }} />
      <span
        className="kv-menu__title"
        style={{
          ...FontUtils.MEDIUM,
          fontSize: setSp(11),
          color: 'var(--kv-color-black)',
          maxWidth: setWidth(100),
          marginTop: setHeight(10),
        }}
      >
        {item.title}
      </span>
    </button>
  );
}
