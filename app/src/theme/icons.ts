/** Name of an icon of the kit's icon set: one of the names listed in iconNames.ts. */
export type { KitIconName } from './iconNames';
