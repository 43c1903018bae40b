/**
 * The common components, by name. What the first screen draws imports its components' own files instead, so
 * the components only signed-in screens use neither load nor set up their styles at start.
 */
export { ALERT_BACKGROUNDS, ALERT_TEXT_COLORS, AlertBanner, alertDuration } from './AlertBanner';
export { BackButton } from './BackButton';
export { CenteredView, type CenteredViewProps } from './CenteredView';
export { Divider } from './Divider';
export { DividerOr, type DividerOrProps } from './DividerOr';
export { Form, type FormProps } from './Form';
export { Header, HeaderActionText, type HeaderOptions, type HeaderProps, type HeaderState } from './Header';
export { Icon, type IconProps } from './Icon';
export { Input, type InputProps } from './Input';
export { InspectionMenuItem, ListRow, type InspectionMenuItemProps } from './InspectionMenuItem';
export { Logo, type LogoProps } from './Logo';
export { MenuItem, menuItemSize, type MenuItemProps } from './MenuItem';
export { DialogButtons, type DialogButton, type DialogButtonsProps } from './DialogButtons';
export { DialogTitle, ModalDialog, type ModalDialogProps } from './ModalDialog';
export { ProfileButton } from './ProfileButton';
export { RButton, type RButtonProps } from './RButton';
export { Row, type RowProps } from './Row';
export { SavedFormMenuItem, savedFormPicture, type SavedFormMenuItemProps } from './SavedFormMenuItem';
export { useWindowWidth } from './useWindowWidth';
export { webAria, type WebAriaProps } from './webAria';
