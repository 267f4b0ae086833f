// The items of the More menu, in display order.
import { text, type TextTable } from '../../../app/store/texts';
import { Images } from '../../../components/images';

export interface MenuItem {
  id: string;
  name: string;
  icon: number;
}

const ITEMS = [
  { id: '5', key: 'Language', icon: Images.translate },
  { id: '6', key: 'AboutUs', icon: Images.info },
  { id: '7', key: 'ContactUS', icon: Images.contact },
  { id: '8', key: 'signOut', icon: Images.exit },
] as const;

/** The menu with its captions taken from `language`. */
export const menuItems = (language: TextTable): MenuItem[] =>
  ITEMS.map(({ id, key, icon }) => ({ id, name: text(language, key), icon }));

/** The item whose caption is drawn in red. */
export const SIGN_OUT_ID = '8';
