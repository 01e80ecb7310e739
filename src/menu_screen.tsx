import { type ReactElement } from 'react';
import { Text } from 'react-native';

export function MenuScreen(): ReactElement {
  return <Text>Menu</Text>;
}
