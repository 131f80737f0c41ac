import { isValidElement, type ReactElement } from 'react';

import { Icon, type IconName } from '../icons';

/** An icon given by name, drawn at the component's size and colour, or an element drawn as given. */
export type IconInput = IconName | ReactElement;

export function IconSlot({ icon, size, color }: { icon: IconInput; size: number; color: string }) {
  if (isValidElement(icon)) return icon;
  return <Icon name={icon} size={size} color={color} />;
}
