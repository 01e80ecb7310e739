import { type ReactElement } from 'react';
import { Text } from 'react-native';

// Replaced by the app root (navigation, theme, dialog host) as it lands.
export default function App(): ReactElement {
  return <Text>Pedido Celular</Text>;
}
