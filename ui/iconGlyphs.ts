// Every glyph the app draws, by lucide name. One deep import per glyph: the package's main entry would pull every
// icon into the bundle.
import type { LucideIcon } from 'lucide-react-native';
import ActivityIcon from 'lucide-react-native/icons/activity';
import AnchorIcon from 'lucide-react-native/icons/anchor';
import ArchiveIcon from 'lucide-react-native/icons/archive';
import ArrowDownToLineIcon from 'lucide-react-native/icons/arrow-down-to-line';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import ArrowLeftRightIcon from 'lucide-react-native/icons/arrow-left-right';
import ArrowRightIcon from 'lucide-react-native/icons/arrow-right';
import BanknoteIcon from 'lucide-react-native/icons/banknote';
import BellIcon from 'lucide-react-native/icons/bell';
import BoxIcon from 'lucide-react-native/icons/box';
import BoxesIcon from 'lucide-react-native/icons/boxes';
import Building2Icon from 'lucide-react-native/icons/building-2';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import CalendarDaysIcon from 'lucide-react-native/icons/calendar-days';
import CalendarPlusIcon from 'lucide-react-native/icons/calendar-plus';
import CameraIcon from 'lucide-react-native/icons/camera';
import CardSimIcon from 'lucide-react-native/icons/card-sim';
import ChartColumnIcon from 'lucide-react-native/icons/chart-column';
import CheckIcon from 'lucide-react-native/icons/check';
import ChevronDownIcon from 'lucide-react-native/icons/chevron-down';
import ChevronLeftIcon from 'lucide-react-native/icons/chevron-left';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import ChevronUpIcon from 'lucide-react-native/icons/chevron-up';
import CircleAlertIcon from 'lucide-react-native/icons/circle-alert';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import CircleHelpIcon from 'lucide-react-native/icons/circle-help';
import CircleUserIcon from 'lucide-react-native/icons/circle-user';
import ClockIcon from 'lucide-react-native/icons/clock';
import CloudOffIcon from 'lucide-react-native/icons/cloud-off';
import CopyIcon from 'lucide-react-native/icons/copy';
import CreditCardIcon from 'lucide-react-native/icons/credit-card';
import DollarSignIcon from 'lucide-react-native/icons/dollar-sign';
import EllipsisIcon from 'lucide-react-native/icons/ellipsis';
import ExternalLinkIcon from 'lucide-react-native/icons/external-link';
import EyeIcon from 'lucide-react-native/icons/eye';
import EyeOffIcon from 'lucide-react-native/icons/eye-off';
import FilterIcon from 'lucide-react-native/icons/filter';
import GiftIcon from 'lucide-react-native/icons/gift';
import GlobeIcon from 'lucide-react-native/icons/globe';
import HandCoinsIcon from 'lucide-react-native/icons/hand-coins';
import HeadsetIcon from 'lucide-react-native/icons/headset';
import HistoryIcon from 'lucide-react-native/icons/history';
import HouseIcon from 'lucide-react-native/icons/house';
import ImageIcon from 'lucide-react-native/icons/image';
import InboxIcon from 'lucide-react-native/icons/inbox';
import InfoIcon from 'lucide-react-native/icons/info';
import KeyRoundIcon from 'lucide-react-native/icons/key-round';
import LayoutGridIcon from 'lucide-react-native/icons/layout-grid';
import LifeBuoyIcon from 'lucide-react-native/icons/life-buoy';
import ListIcon from 'lucide-react-native/icons/list';
import ListChecksIcon from 'lucide-react-native/icons/list-checks';
import LockIcon from 'lucide-react-native/icons/lock';
import LogInIcon from 'lucide-react-native/icons/log-in';
import LogOutIcon from 'lucide-react-native/icons/log-out';
import MailIcon from 'lucide-react-native/icons/mail';
import MapIcon from 'lucide-react-native/icons/map';
import MapPinIcon from 'lucide-react-native/icons/map-pin';
import MessageCircleIcon from 'lucide-react-native/icons/message-circle';
import MinusIcon from 'lucide-react-native/icons/minus';
import PackageIcon from 'lucide-react-native/icons/package';
import PackageCheckIcon from 'lucide-react-native/icons/package-check';
import PencilIcon from 'lucide-react-native/icons/pencil';
import PhoneIcon from 'lucide-react-native/icons/phone';
import PlusIcon from 'lucide-react-native/icons/plus';
import QrCodeIcon from 'lucide-react-native/icons/qr-code';
import RefreshCwIcon from 'lucide-react-native/icons/refresh-cw';
import RulerIcon from 'lucide-react-native/icons/ruler';
import ScaleIcon from 'lucide-react-native/icons/scale';
import ScanBarcodeIcon from 'lucide-react-native/icons/scan-barcode';
import SearchIcon from 'lucide-react-native/icons/search';
import SendIcon from 'lucide-react-native/icons/send';
import SettingsIcon from 'lucide-react-native/icons/settings';
import Share2Icon from 'lucide-react-native/icons/share-2';
import ShieldCheckIcon from 'lucide-react-native/icons/shield-check';
import ShipIcon from 'lucide-react-native/icons/ship';
import SmartphoneIcon from 'lucide-react-native/icons/smartphone';
import SparklesIcon from 'lucide-react-native/icons/sparkles';
import StoreIcon from 'lucide-react-native/icons/store';
import Trash2Icon from 'lucide-react-native/icons/trash-2';
import TrendingUpIcon from 'lucide-react-native/icons/trending-up';
import TriangleAlertIcon from 'lucide-react-native/icons/triangle-alert';
import TruckIcon from 'lucide-react-native/icons/truck';
import UserIcon from 'lucide-react-native/icons/user';
import UserPlusIcon from 'lucide-react-native/icons/user-plus';
import UsersIcon from 'lucide-react-native/icons/users';
import WalletIcon from 'lucide-react-native/icons/wallet';
import WarehouseIcon from 'lucide-react-native/icons/warehouse';
import WeightIcon from 'lucide-react-native/icons/weight';
import WifiIcon from 'lucide-react-native/icons/wifi';
import XIcon from 'lucide-react-native/icons/x';
import ZapIcon from 'lucide-react-native/icons/zap';
import KeyboardIcon from 'lucide-react-native/icons/keyboard';
import ScanLineIcon from 'lucide-react-native/icons/scan-line';
import RotateCcwIcon from 'lucide-react-native/icons/rotate-ccw';
import ImageUpIcon from 'lucide-react-native/icons/image-up';
import PackagePlusIcon from 'lucide-react-native/icons/package-plus';
import ArrowUpRightIcon from 'lucide-react-native/icons/arrow-up-right';
import CircleDollarSignIcon from 'lucide-react-native/icons/circle-dollar-sign';
import CircleXIcon from 'lucide-react-native/icons/circle-x';
import KeyIcon from 'lucide-react-native/icons/key';
import ListOrderedIcon from 'lucide-react-native/icons/list-ordered';
import ShoppingBasketIcon from 'lucide-react-native/icons/shopping-basket';
import SignalIcon from 'lucide-react-native/icons/signal';
import SignalZeroIcon from 'lucide-react-native/icons/signal-zero';

/**
 * Maps each glyph's name to its lucide component. The key is spelled like the last part of the
 * import path, so 'arrow-up-right' goes with icons/arrow-up-right, and adding a glyph takes both
 * an import and an entry here. `satisfies` checks that each value is a lucide icon yet keeps the
 * exact keys in the type; an annotation of Record<string, LucideIcon> would widen the keys to
 * string, and a misspelt name would then compile. Because the object refers to all the components,
 * a module that imports it as a value brings in every one of them, however few it draws.
 */
export const GLYPHS = {
  'activity': ActivityIcon,
  'anchor': AnchorIcon,
  'archive': ArchiveIcon,
  'arrow-down-to-line': ArrowDownToLineIcon,
  'arrow-left': ArrowLeftIcon,
  'arrow-left-right': ArrowLeftRightIcon,
  'arrow-right': ArrowRightIcon,
  'banknote': BanknoteIcon,
  'bell': BellIcon,
  'box': BoxIcon,
  'boxes': BoxesIcon,
  'building-2': Building2Icon,
  'calendar': CalendarIcon,
  'calendar-days': CalendarDaysIcon,
  'calendar-plus': CalendarPlusIcon,
  'camera': CameraIcon,
  'card-sim': CardSimIcon,
  'chart-column': ChartColumnIcon,
  'check': CheckIcon,
  'chevron-down': ChevronDownIcon,
  'chevron-left': ChevronLeftIcon,
  'chevron-right': ChevronRightIcon,
  'chevron-up': ChevronUpIcon,
  'circle-alert': CircleAlertIcon,
  'circle-check': CircleCheckIcon,
  'circle-help': CircleHelpIcon,
  'circle-user': CircleUserIcon,
  'clock': ClockIcon,
  'cloud-off': CloudOffIcon,
  'copy': CopyIcon,
  'credit-card': CreditCardIcon,
  'dollar-sign': DollarSignIcon,
  'ellipsis': EllipsisIcon,
  'external-link': ExternalLinkIcon,
  'eye': EyeIcon,
  'eye-off': EyeOffIcon,
  'filter': FilterIcon,
  'gift': GiftIcon,
  'globe': GlobeIcon,
  'hand-coins': HandCoinsIcon,
  'headset': HeadsetIcon,
  'history': HistoryIcon,
  'house': HouseIcon,
  'image': ImageIcon,
  'inbox': InboxIcon,
  'info': InfoIcon,
  'key-round': KeyRoundIcon,
  'layout-grid': LayoutGridIcon,
  'life-buoy': LifeBuoyIcon,
  'list': ListIcon,
  'list-checks': ListChecksIcon,
  'lock': LockIcon,
  'log-in': LogInIcon,
  'log-out': LogOutIcon,
  'mail': MailIcon,
  'map': MapIcon,
  'map-pin': MapPinIcon,
  'message-circle': MessageCircleIcon,
  'minus': MinusIcon,
  'package': PackageIcon,
  'package-check': PackageCheckIcon,
  'pencil': PencilIcon,
  'phone': PhoneIcon,
  'plus': PlusIcon,
  'qr-code': QrCodeIcon,
  'refresh-cw': RefreshCwIcon,
  'ruler': RulerIcon,
  'scale': ScaleIcon,
  'scan-barcode': ScanBarcodeIcon,
  'search': SearchIcon,
  'send': SendIcon,
  'settings': SettingsIcon,
  'share-2': Share2Icon,
  'shield-check': ShieldCheckIcon,
  'ship': ShipIcon,
  'smartphone': SmartphoneIcon,
  'sparkles': SparklesIcon,
  'store': StoreIcon,
  'trash-2': Trash2Icon,
  'trending-up': TrendingUpIcon,
  'triangle-alert': TriangleAlertIcon,
  'truck': TruckIcon,
  'user': UserIcon,
  'user-plus': UserPlusIcon,
  'users': UsersIcon,
  'wallet': WalletIcon,
  'warehouse': WarehouseIcon,
  'weight': WeightIcon,
  'wifi': WifiIcon,
  'x': XIcon,
  'zap': ZapIcon,
  'keyboard': KeyboardIcon,
  'scan-line': ScanLineIcon,
  'rotate-ccw': RotateCcwIcon,
  'image-up': ImageUpIcon,
  'package-plus': PackagePlusIcon,
  // Customer portal.
  'arrow-up-right': ArrowUpRightIcon,
  'circle-dollar-sign': CircleDollarSignIcon,
  'circle-x': CircleXIcon,
  'key': KeyIcon,
  'list-ordered': ListOrderedIcon,
  'shopping-basket': ShoppingBasketIcon,
  'signal': SignalIcon,
  'signal-zero': SignalZeroIcon,
} satisfies Record<string, LucideIcon>;

/**
 * The union of the keys above, so a new entry extends it by itself and a removed or renamed one
 * turns leftover uses of the old name into type errors. `FIRST_GLYPHS` is keyed by it, which means
 * a glyph listed there must also exist here: dropping 'house' from the map above would stop that
 * table from compiling. Code that needs only the names should use `import type`, as
 * ui/firstGlyphs.ts does; such an import is erased when compiled, so it loads none of the icon
 * components.
 */
export type IconName = keyof typeof GLYPHS;
