// Renders the whole app root (navigation, theme, dialog host) for screen tests.

import { act, render } from '@testing-library/react-native';

import { RaizApp } from '../../src/main';
import type { ParamList } from '../../src/rotas';
import { fecharTodosDialogos } from '../../src/widgets/host_dialogos';

/** Mounts the app with `rota` as its first page. */
export async function renderizarApp(rota: keyof ParamList = '/home'): Promise<void> {
  await render(<RaizApp rota={rota} />);
}

/** Closes every open dialog, inside act: a step of a test (what a test leaves open, the registry drops). */
export async function limparDialogos(): Promise<void> {
  await act(async () => fecharTodosDialogos());
}
