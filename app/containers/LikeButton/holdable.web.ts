import type { PressableProps } from 'react-native';

// A finger or mouse button held on the button must neither open the browser's menu nor select text.
export const holdableProps: Partial<PressableProps> & { onContextMenu: (event: { preventDefault(): void }) => void } = {
  onContextMenu: (event) => event.preventDefault(),
};
