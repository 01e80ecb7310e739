// Type-level checks, compiled by `npm run typecheck`: each line below an
// expect-error directive must fail to compile, or the check itself fails.

import { abrirTelaAguardando, concluirTela, type Navegacao } from './navegacao';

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
