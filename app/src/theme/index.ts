export { Kit } from './Kit';
export { KitAvatar, type KitAvatarProps } from './KitAvatar';
export { KitButton, type KitButtonProps } from './KitButton';
export { KitEmpty, type KitEmptyProps } from './KitEmpty';
export { KitErrorBoundary, type KitErrorBoundaryProps } from './KitErrorBoundary';
export { KitField, type KitFieldDecoration, type KitFieldProps } from './KitField';
export {
  KIT_HEADER_HEIGHT,
  KitHeader,
  KitHeaderButton,
  type KitHeaderButtonProps,
  type KitHeaderProps,
} from './KitHeader';
export { KitIcon, type KitIconProps } from './KitIcon';
export { bookmarkLabel, KitJobCard, type KitJobCardProps } from './KitJobCard';
export { KitListRow, type KitListRowProps } from './KitListRow';
export { KitLogo } from './KitLogo';
export { KitMenu, type KitMenuItem, type KitMenuProps } from './KitMenu';
export { KitProvider, type KitProviderProps } from './KitProvider';
export { KitScreen, KitScreenShown, useScreenShown, type KitScreenProps } from './KitScreen';
export { KitSocialRow, type KitSocialRowProps } from './KitSocialRow';
export { KitSwitch, type KitSwitchProps } from './KitSwitch';
export { KitTagChip } from './KitTagChip';
export { fetchedText, KitOfflineBanner } from './KitOfflineBanner';
export {
  useDialogs,
  type AlertOptions,
  type ConfirmOptions,
  type DialogApi,
  type DialogHandle,
  type DialogOptions,
} from './DialogHost';
export { useSheets, type SheetApi } from './SheetHost';
export type { DraggableSheetOptions, SheetHandle, SheetOptions, SheetRender } from './sheetTypes';
export {
  SNACK_DURATION_MS,
  SnackColors,
  useSnack,
  useSnackBottomInset,
  type SnackApi,
  type SnackOptions,
  type SnackRole,
} from './SnackHost';
export { INSET_RING } from './focusRing';
export { loadKitFonts, poppins, PoppinsFamily, type PoppinsWeight } from './fonts';
export type { KitIconName } from './icons';
export { useKeyboardHeight } from './keyboard';
export { useKitRefresh } from './useKitRefresh';
export { useThemedStyles } from './themedStyles';
export { MIN_TARGET, NARROW_TEXT_ROOM, PHONE_COLUMN_MAX_WIDTH } from './layout';
export { useNarrowText } from './narrowText';
export {
  FocusRing,
  modeColors,
  Palette,
  TextSafe,
  textSafeBackground,
  withAlpha,
  type ModeColors,
} from './palette';
export {
  buildTheme,
  useKitTheme,
  type Brightness,
  type KitTheme,
  type KitThemeCustom,
} from './theme';
export { kitThemeMode, useKitThemeMode } from './themeMode';
