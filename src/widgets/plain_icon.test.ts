/*
 * Checks that the hand-kept icon shapes match those of MUI's icon package. For each name in
 * `ICONS` it renders both versions to static markup, pulls out the path data and compares the two
 * lists. Rendering goes to strings, so the comparison itself needs no DOM.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import AddBox from '@mui/icons-material/AddBox';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Favorite from '@mui/icons-material/Favorite';
import HeadsetMic from '@mui/icons-material/HeadsetMic';
import Home from '@mui/icons-material/Home';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PieChart from '@mui/icons-material/PieChart';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Print from '@mui/icons-material/Print';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Remove from '@mui/icons-material/Remove';
import Search from '@mui/icons-material/Search';
import Sell from '@mui/icons-material/Sell';
import Settings from '@mui/icons-material/Settings';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Storefront from '@mui/icons-material/Storefront';
import Sync from '@mui/icons-material/Sync';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import { ICONS, PlainIcon } from './plain_icon.tsx';

/**
 * Keyed by the names in `ICONS`, so the type checker rejects a missing or surplus entry: an icon
 * added there needs its MUI counterpart here.
 */
const THEIRS: Record<keyof typeof ICONS, SvgIconComponent> = {
  add: Add,
  addBox: AddBox,
  arrowBack: ArrowBack,
  arrowForward: ArrowForward,
  calendarMonth: CalendarMonth,
  checkCircle: CheckCircle,
  deleteOutlined: DeleteOutlined,
  edit: Edit,
  favorite: Favorite,
  headsetMic: HeadsetMic,
  home: Home,
  inventory2: Inventory2,
  inventory2Outlined: Inventory2Outlined,
  phoneAndroid: PhoneAndroid,
  pieChart: PieChart,
  pointOfSale: PointOfSale,
  print: Print,
  receiptLong: ReceiptLong,
  remove: Remove,
  search: Search,
  sell: Sell,
  settings: Settings,
  shoppingBasket: ShoppingBasket,
  shoppingCart: ShoppingCart,
  shoppingCartOutlined: ShoppingCartOutlined,
  storefront: Storefront,
  sync: Sync,
  tabletAndroid: TabletAndroid,
};

/**
 * Matches only where `d` directly follows `<path `; the results keep drawing order. For example,
 * `<path d="M1 2"></path><path d="M3 4"></path>` gives `['M1 2', 'M3 4']`.
 */
const paths = (markup: string) => [...markup.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);

describe('plain icons', () => {
  // `Object.keys` is typed as `string[]`, hence the cast. Each name becomes its own test, so a
  // failure tells which icon differs.
  it.each(Object.keys(ICONS) as (keyof typeof ICONS)[])(
    '%s draws the same paths as the theme icon',
    (name) => {
      const ours = renderToStaticMarkup(createElement(PlainIcon, { paths: ICONS[name] }));
      // Order and number of paths count too, not only their text.
      expect(paths(ours)).toEqual(paths(renderToStaticMarkup(createElement(THEIRS[name]))));
      // Path coordinates are relative to the view box: equal paths in another box would come out
      // at another size, which the comparison above cannot see.
      expect(ours).toContain('viewBox="0 0 24 24"');
    },
  );
});
