// Renders the whole app root (navigation, theme, dialog host) for screen tests.

import { act, render } from '@testing-library/react-native';

import { RaizApp } from '../../src/main';
import type { ParamList } from '../../src/rotas';
import { fecharTodosDialogos } from '../../src/widgets/host_dialogos';
import { ProvedorServicos } from '../../src/widgets/servicos_tela';
import { type ServicosDeTeste, servicosDaTela } from './tela_teste';

/** Mounts the app with `rota` as its first page, and the test's own services, if any, in place of the shared ones. */
export async function renderizarApp(
  rota: keyof ParamList = '/home',
  { servicos = {} }: { servicos?: ServicosDeTeste } = {},
): Promise<void> {
  await render(
    <ProvedorServicos servicos={servicosDaTela(servicos)}>
      <RaizApp rota={rota} />
    </ProvedorServicos>,
  );
}

/** Closes every open dialog, inside act: a step of a test (what a test leaves open, the registry drops). */
export async function limparDialogos(): Promise<void> {
  await act(async () => fecharTodosDialogos());
}
