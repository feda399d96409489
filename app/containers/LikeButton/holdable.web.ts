import type { PressableProps } from 'react-native';

// A finger or mouse button held on the button must neither open the browser's menu nor select text.
// The press begins at once: the web's Pressable otherwise waits 50 ms, and a quicker click, with no
// `onPress` to fall back on, began and ended no press at all (no heart, no likers). The delay is
// react-native-web's own prop, unknown to React Native's types.
export const holdableProps: Partial<PressableProps> & { delayPressIn: number; onContextMenu: (event: { preventDefault(): void }) => void } = {
  delayPressIn: 0,
  onContextMenu: (event) => event.preventDefault(),
};
