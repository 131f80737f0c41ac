export { BackButton, type BackButtonProps } from './BackButton';
export { Badge, type BadgeProps, type BadgeTone } from './Badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps } from './Card';
export { DetailRow, type DetailRowProps } from './DetailRow';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { HeaderIconButton, type HeaderIconButtonProps } from './HeaderIconButton';
export type { IconInput } from './iconSlot';
export { Input, type InputProps } from './Input';
export { MenuGroup, type MenuGroupProps } from './MenuGroup';
export { MenuRow, type MenuRowProps } from './MenuRow';
export { PageHeader, type PageHeaderProps } from './PageHeader';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { SegmentedTabs, type SegmentedTabsProps, type SegmentOption } from './SegmentedTabs';
export { Spinner, type SpinnerProps } from './Spinner';
export { TextLink, type TextLinkProps } from './TextLink';
export { Toggle, type ToggleProps } from './Toggle';
// The layout helpers live with the tokens; re-exported so screens can take everything from the kit.
export { useBreakpoint, useIsLandscape, useIsTablet, useTabBarClearance } from '../responsive';
