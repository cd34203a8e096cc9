/** The icon font file the phones register the kit's icon set from. */
export function kitIconFontSource(): number {
  return require('../../assets/fonts/KitIcons.ttf') as number;
}
