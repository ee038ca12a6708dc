import { View, type ViewProps } from 'react-native';

// On the web the gesture library's root is a plain view; importing the library for it would
// bring its animation engine and recognisers into the start of the web build.
export function RaizGestos(props: ViewProps) {
  return <View {...props} />;
}
