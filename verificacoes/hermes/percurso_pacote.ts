// The device-bundle check's flow, one table for both sides: the Hermes VM
// runs it through the Android bundle (executar_pacote_android.ts) and Jest
// runs it through the same app in Node on the demo server
// (percurso_pacote.test.tsx), which records the exchanges the VM then gets.

import type { Passo } from './aparelho/percurso';

/** The phone's Wi-Fi address: the app looks for its server at .111 of it. */
export const ENDERECO_APARELHO = '192.168.0.23';
export const SERVIDOR_DO_APARELHO = '192.168.0.111';

/** By the texts and names a waiter sees; any product of the first sector, as the seeds' names may change. */
export const PASSOS_DO_PERCURSO: readonly Passo[] = [
  { esperar: 'INICIAR', tela: 'inicio' },
  { tocar: 'INICIAR' },
  { esperar: 'ABRIR MESA', tela: 'menu' },
  { tocar: 'ABRIR MESA' },
  { esperar: 'Código de MESA', tela: 'codigo' },
  { tocar: '5' },
  { tocar: 'ENTRA' },
  { esperar: 'MESA 5', tela: 'captura' },
  { tocar: 'Adicionar' },
  { esperar: '1 x ', comeco: true, tela: 'item' },
  { tocar: 'Enviar Pedido' },
  { esperar: 'Pedido enviado com sucesso.', tela: 'enviado' },
  { tocar: 'OK' },
  { esperar: 'ABRIR MESA', tela: 'menu_de_novo' },
];

/** What Node's run hands the VM: the exchanges in order of their request lines, and the GUIDs it drew. */
export interface Gravacao {
  trocas: { requisicao: string; resposta: string }[];
  guids: string[];
}

/**
 * A request line with the phone's clock reading masked: the two runs send
 * at different instants, and nothing else in a line may differ.
 */
export function semRelogio(linha: string): string {
  return linha.replace(/(\\?"dataAparelho\\?":\\?")[0-9T:.-]+/g, '$1<relogio>');
}

/** The order GUIDs of the request lines, in order. */
export function guidsDasLinhas(linhas: readonly string[]): string[] {
  return linhas.flatMap((linha) =>
    [...linha.matchAll(/\\?"pedidoGuid\\?":\\?"([0-9a-f-]{36})/g)].map((m) => m[1]),
  );
}
