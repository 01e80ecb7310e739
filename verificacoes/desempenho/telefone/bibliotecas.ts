// What a bundle for the bare Hermes VM takes in place of the packages the
// device's socket path imports: React Native's native side scripted, the
// socket library's own Socket.js (as patched), and the plain packages it uses.
export const BIBLIOTECAS_DO_APARELHO: Readonly<Record<string, string>> = {
  'react-native': 'verificacoes/desempenho/telefone/react_native_dublado.ts',
  'react-native-tcp-socket': 'verificacoes/desempenho/telefone/tcp_socket_do_pacote.ts',
  eventemitter3: 'node_modules/eventemitter3/index.js',
  buffer: 'node_modules/buffer/index.js',
  'base64-js': 'node_modules/base64-js/index.js',
  ieee754: 'node_modules/ieee754/index.js',
};
