// Type-level checks, compiled by `npm run typecheck`: each line below an
// expect-error directive must fail to compile, or the check itself fails.

import { abrirTelaAguardando, concluirTela, type Navegacao } from './navegacao';
import type { ParamList } from './rotas_tipos';
import type { ImpressoraBluetoothService } from './services/impressora_bluetooth_service';
import type { PedidosExternosService } from './services/pedidos_externos_service';
import type { ServidorService } from './services/servidor_service';

declare const nav: Navegacao;
declare const rotaKiosques: { name: 'SelecionarKiosquesScreen'; params?: object };
declare const rotaMenu: { name: 'MenuScreen'; params?: object };

export function concluir(): void {
  concluirTela(nav, rotaKiosques, [1n, 2n]);
  concluirTela(nav, rotaKiosques, undefined);
  // @ts-expect-error the kiosk screen hands back numbers, not any object
  concluirTela(nav, rotaKiosques, { qualquer: 'coisa' });
  // @ts-expect-error the menu ends without a value
  concluirTela(nav, rotaMenu, true);
}

export async function aguardar(): Promise<void> {
  const kiosques: bigint[] | undefined = await abrirTelaAguardando(nav, 'SelecionarKiosquesScreen', {
    selecionadosIniciais: [],
  });
  // @ts-expect-error the kiosk screen's result is not a text
  const texto: string | undefined = await abrirTelaAguardando(nav, 'SelecionarKiosquesScreen', {
    selecionadosIniciais: [],
  });
  // @ts-expect-error the params are the route's own
  await abrirTelaAguardando(nav, 'SelecionarKiosquesScreen', { contas: [] });
  void [kiosques, texto];
}

// No route param holds a service: services reach screens through `useServicos`.
type Servico = ServidorService | ImpressoraBluetoothService | PedidosExternosService;
type CamposComServico<P> = { [K in keyof P]-?: NonNullable<P[K]> extends Servico ? K : never }[keyof P];
type RotasComServico<L> = {
  [R in keyof L]: [CamposComServico<NonNullable<L[R]>>] extends [never] ? never : R;
}[keyof L];
type SemServico<L> = [RotasComServico<L>] extends [never] ? true : false;

export const rotasDoAppSemServico: SemServico<ParamList> = true;
// @ts-expect-error a route whose params hold the server client
export const rotaComServico: SemServico<{ X: { servidor?: ServidorService; n: number } }> = true;
