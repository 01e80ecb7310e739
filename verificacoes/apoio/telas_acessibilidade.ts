// The screens and dialogs the accessibility checks walk over in Jest, each reached as a
// user would over the demo restaurant (the test starts it with every optional parameter on).

import { act, screen, within } from '@testing-library/react-native';

import { CelDadosConta, OperacaoConta, TipoEntradaNumerica } from '../../src/classes_app';
import { _mostrarParametros } from '../../src/menu_screen';
import { mostrarClienteLocalizacao } from '../../src/widgets/cliente_localizacao';
import { confirmar, escolherDaLista, mostrarMensagem } from '../../src/widgets/dialogos';
import { mostrarEntradaNumerica } from '../../src/widgets/entrada_numerica';
import { lojaCompartilhada } from '../../src/widgets/servicos_tela';
import { SEMENTE_COMPLETA, carregarSemente } from '../../ferramentas/servidor_demo/semente';
import { PRODUTOS, SETORES } from './catalogo_captura';
import {
  abrirNaPilha,
  type DemoEmTeste,
  esperarAte,
  esperarTexto,
  iniciarDemoParaTelas,
  pressionar,
  renderizarPilha,
} from './demo_telas';
import { CameraSimulada, instalarCameraSimulada } from './escaner_roteirizado';

/**
 * The demo restaurant with every optional parameter on, for the whole file, and
 * the scripted camera (none under Jest) for the account screen's camera window.
 */
export function usarDemoDasTelas(): void {
  let demo: DemoEmTeste;
  let desinstalarCamera: () => void;
  beforeAll(async () => {
    demo = await iniciarDemoParaTelas({ semente: carregarSemente(SEMENTE_COMPLETA) });
    desinstalarCamera = instalarCameraSimulada(new CameraSimulada());
  });
  afterAll(async () => {
    desinstalarCamera();
    await demo.parar();
  });
}

/** The menu, once its count of stored orders has settled (it updates the tile). */
export async function sobreOMenu(): Promise<void> {
  await renderizarPilha([{ name: 'MenuScreen', params: undefined }]);
  // A second count waits on the same opening as the menu's own, so it ends after it.
  await act(async () => {
    await lojaCompartilhada()
      .atualizarContagem()
      .catch(() => undefined);
  });
}

/** Opens `abrir` over the menu without waiting for its answer. */
export async function dialogoSobreOMenu(abrir: () => Promise<unknown>): Promise<void> {
  await sobreOMenu();
  await act(async () => void abrir());
}

export const paramsConta = {
  tipoConta: 'MESA' as const,
  operacao: OperacaoConta.abrir,
  alterarKiosques: false,
  verificarMesaCheckout: false,
  subdivisaoInicial: 0n,
  codigoAtendenteInicial: 0n,
  nomeAtendenteInicial: '',
  qtePessoasInicial: 0n,
  nomeClienteInicial: '',
};

export const contaAberta = (): CelDadosConta =>
  new CelDadosConta({
    tipoConta: 'MESA',
    codigoConta: 5n,
    codigoAtendente: 1n,
    nomeAtendente: 'JOÃO',
    existe: 1n,
  });

/**
 * [what is shown, how to get there]. `conferir` checks a dialog passed on the way (it closes
 * before the end).
 */
export const TELAS: [string, (conferir: () => void) => Promise<void>][] = [
  ['tela inicial', () => renderizarPilha([{ name: '/home', params: undefined }])],
  ['menu com todos os tiles', sobreOMenu],
  ['visor de parâmetros', () => dialogoSobreOMenu(_mostrarParametros)],
  [
    'tela de conta com o teclado',
    () =>
      renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'AbrirContaScreen', params: paramsConta },
      ]),
  ],
  [
    'entrada numérica',
    () => dialogoSobreOMenu(() => mostrarEntradaNumerica(3, TipoEntradaNumerica.quantidade, 0)),
  ],
  [
    'cliente e localização',
    () =>
      dialogoSobreOMenu(() =>
        mostrarClienteLocalizacao({
          ehMesa: false,
          localCliente: '',
          nomeCliente: '',
          pedirLocalizacao: true,
          pedirNome: true,
        }),
      ),
  ],
  ['mensagem', () => dialogoSobreOMenu(() => mostrarMensagem('Aviso', 'Texto'))],
  ['confirmação', () => dialogoSobreOMenu(() => confirmar('Pergunta', 'Continuar?'))],
  [
    'escolha da lista',
    () => dialogoSobreOMenu(() => escolherDaLista('Escolha', [{ rotulo: 'Um', valor: 1 }])),
  ],
  [
    'captura: quantidade e opções de um produto',
    async (conferir) => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'CapturarPedidoScreen', params: { dadosConta: contaAberta(), kiosques: [] } },
      ]);
      await esperarTexto('LANCHES');
      await pressionar(within(screen.getByTestId('tela-captura')).getByText('LANCHES'));
      // With celularPedeQte the quantity comes first; both dialogs are checked.
      await pressionar(within(screen.getByTestId('lista-produtos')).getByText('X-BURGUER'));
      await esperarAte(() => screen.queryByTestId('entrada-numerica') !== null);
      conferir();
      const teclado = within(screen.getByTestId('entrada-numerica'));
      await pressionar(teclado.getByTestId('tecla-2'));
      await pressionar(teclado.getByText('ENTRA'));
      await esperarAte(() => screen.queryByTestId('dialogo-opcoes') !== null);
    },
  ],
  [
    'sabores de pizza',
    async () => {
      await sobreOMenu();
      await abrirNaPilha('SelecionarSaboresPizzaScreen', {
        produto: PRODUTOS.pizza2,
        quantidadeSabores: 2,
        setores: SETORES,
        produtos: Object.values(PRODUTOS),
        usarFotos: false,
      });
      await esperarTexto('Selecionados: 0/2');
    },
  ],
  [
    'mapa de ocupação e a conta aberta',
    async (conferir) => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'MapaOcupacaoScreen', params: undefined },
      ]);
      await esperarTexto('FAMÍLIA SOUZA');
      conferir();
      await pressionar(screen.getByText('FAMÍLIA SOUZA'));
      await esperarTexto('TOTAL DA CONTA');
    },
  ],
  [
    'consulta de produtos',
    async () => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'ConsultaProdutosScreen', params: undefined },
      ]);
      await esperarTexto('Produtos deste Setor');
    },
  ],
  [
    'quiosques de uma conta nova',
    async () => {
      await renderizarPilha([
        { name: 'MenuScreen', params: undefined },
        { name: 'SelecionarKiosquesScreen', params: { selecionadosIniciais: [] } },
      ]);
      await esperarAte(() => screen.queryAllByTestId(/^kiosque-/).length > 0);
    },
  ],
];
