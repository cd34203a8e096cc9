import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** Name of an icon of the kit's icon set (Material Community Icons). */
export type KitIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
