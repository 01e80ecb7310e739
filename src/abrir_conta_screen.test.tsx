/*
 * Drives the account screen inside a real navigation stack against a demo server, and judges it by
 * the text drawn, the route on top and the commands the server received. A test first starts the
 * server with iniciar, then sets faults or changes its data, mounts the stack with abrirTela, and
 * finally types a code and answers the dialogs. That order matters, because demo() throws before a
 * start and a fault has to be in place before the request it affects. The one piece of shared
 * state is the running environment, which is stopped and cleared after each test.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { ParamsAbrirConta, ParamsCapturarPedido } from './rotas_tipos';
import { OperacaoConta } from './classes_app';
import {
  type DemoEmTeste,
  comandosRecebidos,
  esperarAte,
  esperarTexto,
  iniciarDemoParaTelas,
  pressionar,
  renderizarPilha,
  rotaNoTopo,
} from '../verificacoes/apoio/demo_telas';
import { navegacaoRef } from './navegacao';
import {
  carregarSemente,
  SEMENTE_COMPLETA,
  SEMENTE_PADRAO,
  type ChaveParametro,
} from '../ferramentas/servidor_demo/semente';

// The default seed: tables 1-80, counter accounts 500-699 called "BALCÃO"; new
// tables ask attendant and people; attendants 1, 2, 3, 7, 10, 99. Table 5 open,
// 20 blocked, 21 paid, 30 bill issued; counter 501 open. The complete seed asks
// everything, calls tables "COMANDA" and hands out counter numbers itself.

let ambiente: DemoEmTeste | undefined;

/**
 * Call it once per test: it overwrites the shared environment, and the cleanup stops just the one
 * stored last.
 */
async function iniciar(
  parametros: Partial<Record<ChaveParametro, number | string>> = {},
  arquivo = SEMENTE_PADRAO,
): Promise<void> {
  const semente = carregarSemente(arquivo);
  // Both spreads build new objects, so the loaded seed is not modified. Overrides apply key by
  // key: { controleKiosque: 1 } changes that parameter and keeps the seed's other ones.
  ambiente = await iniciarDemoParaTelas({
    semente: { ...semente, parametros: { ...semente.parametros, ...parametros } },
  });
}

/**
 * Read the server through this, not through the variable, so that a test which forgot iniciar
 * fails with a plain message instead of an undefined access.
 */
function demo(): DemoEmTeste['demo'] {
  if (!ambiente) throw new Error('demo server not started');
  return ambiente.demo;
}

// The optional call covers a start that failed before the environment was stored. Clearing the
// variable makes demo() throw in a later test that did not start its own server, instead of
// handing it a stopped one.
afterEach(async () => {
  await ambiente?.parar();
  ambiente = undefined;
});

const abrirMesa: ParamsAbrirConta = { tipoConta: 'MESA', operacao: OperacaoConta.abrir };
const abrirBar: ParamsAbrirConta = { tipoConta: 'BAR', operacao: OperacaoConta.abrir };
/**
 * The flag, the table kind and the lookup operation together satisfy usaVerificacaoCheckout, so
 * this lookup sends VERIFICAR_MESA_CHECKOUT in place of VERIFICAR_CONTA_EXISTE.
 */
const consultarMesa: ParamsAbrirConta = {
  tipoConta: 'MESA',
  operacao: OperacaoConta.consultar,
  verificarMesaCheckout: true,
};
/**
 * A counter lookup does not meet usaVerificacaoCheckout, so it goes through
 * VERIFICAR_CONTA_EXISTE; the lost-answer test relies on that.
 */
const consultarBar: ParamsAbrirConta = { tipoConta: 'BAR', operacao: OperacaoConta.consultar };
/**
 * Switching the checkout flag off brings the ordinary account check back. In desfechoVerificacao
 * the kiosk change then wins over 'continuar', but still loses to a required update and to a paid
 * account.
 */
const alterarKiosques: ParamsAbrirConta = {
  ...consultarMesa,
  verificarMesaCheckout: false,
  alterarKiosques: true,
};

/**
 * The menu lies under the account screen so that closing the screen has somewhere to land; the
 * last entry is the one on top.
 */
async function abrirTela(params: ParamsAbrirConta): Promise<void> {
  await renderizarPilha([
    { name: 'MenuScreen', params: undefined },
    { name: 'AbrirContaScreen', params },
  ]);
}

/**
 * An empty code is displayed as '0', which is why cleared codes are compared with '0' and not with
 * an empty string. The cast holds while the display has a single string child.
 */
const codigoMostrado = (): string => screen.getByTestId('display-codigo').props.children as string;

/** Waits for order capture to take the account screen's place; the account and kiosks it was given. */
async function esperarCaptura(conta: string | RegExp): Promise<ParamsCapturarPedido> {
  // The route is awaited first because the parameters returned below belong to whichever route is
  // current. The cast checks nothing at run time, so reading them earlier could return the account
  // screen's own parameters.
  await esperarAte(() => rotaNoTopo() === 'CapturarPedidoScreen');
  await esperarTexto(conta);
  return navegacaoRef.getCurrentRoute()?.params as ParamsCapturarPedido;
}

/**
 * Presses one key per character, each awaited so the next one sees the updated code: '12.2'
 * presses conta-1, conta-2, conta-. and conta-2. A dot fails on a counter keypad, which has no
 * such key.
 */
async function digitar(codigo: string): Promise<void> {
  for (const c of codigo) await pressionar(screen.getByTestId(`conta-${c}`));
}

/**
 * Does not clear the display first, so the digits are added to whatever code is already there.
 */
async function confirmarCodigo(codigo: string): Promise<void> {
  await digitar(codigo);
  await pressionar(screen.getByText('ENTRA'));
}

/** Waits until the screen is back in editing, with the display showing the code. */
async function esperarEdicao(): Promise<void> {
  // Both conditions are needed: the display can be absent while another state is drawn, and a
  // dialog can still lie over a display that is present.
  await esperarAte(() => screen.queryByTestId('display-codigo') !== null && !haDialogo());
}

/**
 * Hidden elements are included so that a backdrop marked as hidden from accessibility still
 * counts; otherwise an open dialog could be taken for none.
 */
const haDialogo = (): boolean =>
  screen.queryAllByTestId('dialogo-fundo', { includeHiddenElements: true }).length > 0;

/** Answers the numeric dialog titled `titulo`: digits and "ENTRA", or null to cancel it. */
async function responderNumero(titulo: string, digitos: string | null): Promise<void> {
  // The title is awaited because the dialog opens only after a server answer or an earlier
  // question, and getByTestId does not wait. Later presses are searched within the dialog, since
  // the account screen has an ENTRA of its own.
  await esperarTexto(titulo);
  const dialogo = screen.getByTestId('entrada-numerica', { includeHiddenElements: true });
  if (digitos === null) {
    await pressionar(within(dialogo).getByLabelText('Cancelar'));
    return;
  }
  // The dialog may open with a value already in it: the people question starts at 1. Without
  // clearing, typing 3 could be added to that 1 instead of replacing it.
  await pressionar(within(dialogo).getByText('Limpar'));
  for (const d of digitos) await pressionar(within(dialogo).getByTestId(`tecla-${d}`));
  await pressionar(within(dialogo).getByText('ENTRA'));
}

/**
 * Waits for the body text only; the title belongs to the same dialog and must be there by then.
 * The body is passed in full, so a change of wording on the screen has to be repeated here.
 */
async function fecharMensagem(titulo: string, texto: string): Promise<void> {
  await esperarTexto(texto);
  expect(screen.getByText(titulo)).toBeTruthy();
  await pressionar(screen.getByText('OK'));
}

describe('code entry', () => {
  // Returning the promise makes the runner wait for the server. This group shares the default
  // parameters; the other groups start the server inside each test because their parameters
  // differ.
  beforeEach(() => iniciar());

  it('reads the title and keypad of each kind, and refuses bad codes before the server', async () => {
    await abrirTela(abrirMesa);
    expect(screen.getByText('Código de MESA')).toBeTruthy();
    expect(screen.getByText('Use ponto para subdivisão.')).toBeTruthy();
    // 81 is well formed but one above the last table, 80, so interpretarCodigo gets past the
    // syntax check and stops at the range check.
    await confirmarCodigo('81');
    expect(screen.getByText('Número da conta MESA inválido.')).toBeTruthy();
    await pressionar(screen.getByText('LIMPAR'));
    expect(screen.queryByText('Número da conta MESA inválido.')).toBeNull();
    // The code grows as '1', '1.', '1.', '1.2', '1.2': adicionarSeparador returns the code
    // unchanged once it holds a separator.
    await digitar('1..2.');
    expect(codigoMostrado()).toBe('1.2');
    await pressionar(screen.getByLabelText('Apagar'));
    expect(codigoMostrado()).toBe('1.');
    // '1.' splits into '1' and an empty part, and the empty part fails the digits test, so the
    // message is the syntax one and not the range one.
    await pressionar(screen.getByText('ENTRA'));
    expect(screen.getByText('Informe um código válido. Ex.: 10 ou 10.2.')).toBeTruthy();
    // With the parameter load left out, an empty list proves that both refusals were decided
    // without asking the server.
    expect(comandosRecebidos(demo()).filter((c) => c !== 'GET_PARAMETROS')).toEqual([]);
  });

  it('a counter keypad has no separator and names the house word', async () => {
    await abrirTela(abrirBar);
    expect(screen.getByText('Código de BALCÃO')).toBeTruthy();
    expect(screen.queryByTestId('conta-.')).toBeNull();
    // 499 is one below the first counter number, 500. The range applies because automatic
    // numbering is off in the default seed; with it on, codigoContaDentroDaFaixa accepts a counter
    // code of any number.
    await confirmarCodigo('499');
    expect(screen.getByText('Número da conta BALCÃO inválido.')).toBeTruthy();
  });

  it('while verifying every key is inert and the display shows the progress', async () => {
    // The delay keeps the check unanswered long enough for the key presses below to arrive while
    // it is running.
    demo().definirFalha('VERIFICAR_CONTA_EXISTE', { atrasoMs: 300 });
    await abrirTela(abrirMesa);
    await confirmarCodigo('30');
    expect(screen.getAllByText('Verificando conta...').length).toBeGreaterThan(0);
    for (const tecla of ['conta-5', 'conta-.']) await pressionar(screen.getByTestId(tecla));
    for (const rotulo of ['LIMPAR', 'CANCELAR', 'ENTRA']) await pressionar(screen.getByText(rotulo));
    await pressionar(screen.getByLabelText('Apagar'));
    await fecharMensagem(
      'Conta emitida',
      'Conta emitida, nao sera possivel fazer novos lancamentos. Libere a conta para continuar.',
    );
    await esperarEdicao();
    // Still '30' means that neither the 5, the dot, the erase key nor LIMPAR took effect; the
    // route shows the same for CANCELAR, and the single check command below shows it for the
    // second ENTRA.
    expect(codigoMostrado()).toBe('30');
    expect(rotaNoTopo()).toBe('AbrirContaScreen');
    expect(comandosRecebidos(demo()).filter((c) => c === 'VERIFICAR_CONTA_EXISTE')).toHaveLength(1);
  });

  it('a lost answer leaves the inline error and the code, and ENTRA tries again', async () => {
    // The fault is limited to one use, so the second ENTRA gets a real answer and the same code
    // leads on to the account.
    demo().definirFalha('VERIFICAR_CONTA_EXISTE', { fecharSemResposta: true, vezes: 1 });
    await abrirTela(consultarBar);
    await confirmarCodigo('501');
    await esperarTexto('Não foi possível verificar a conta no servidor. Tente novamente.');
    expect(codigoMostrado()).toBe('501');
    await pressionar(screen.getByText('ENTRA'));
    await esperarAte(() => rotaNoTopo() === 'VisualizarContaScreen');
  });
});

describe('messages of the flow', () => {
  // One row of the message table. The runner below applies the fields in this order: parameters,
  // server preparation, screen, code, numeric answers, message, code left on the display.
  interface Caso {
    caso: string;
    parametros?: Partial<Record<ChaveParametro, number>>;
    tela: ParamsAbrirConta;
    codigo: string;
    antes?: (demo: DemoEmTeste['demo']) => void;
    /** Numeric answers before the message. */
    numeros?: [string, string][];
    titulo: string;
    texto: string;
    /** Code shown once the message is closed ('0' = cleared). */
    codigoDepois: string;
  }
  // Whether the code survives depends on the outcome: blocked table 20 clears it, table 30 with
  // its bill issued keeps it. In the first row 650 is within 500-699, but with automatic numbers
  // on a typed code that does not exist ends as 'naoLocalizada' instead of opening a new account.
  const casos: Caso[] = [
    {
      caso: 'typed counter code not found with automatic numbers',
      parametros: { abreBarSeqAutomatico: 1 },
      tela: abrirBar,
      codigo: '650',
      titulo: 'Conta não localizada',
      texto: 'CONTA DE BALCÃO NÃO LOCALIZADA',
      codigoDepois: '0',
    },
    {
      caso: 'blocked account',
      tela: abrirMesa,
      codigo: '20',
      titulo: 'Conta bloqueada',
      texto: 'A conta esta bloqueada para novos lancamentos.',
      codigoDepois: '0',
    },
    {
      caso: 'table with its bill issued',
      tela: abrirMesa,
      codigo: '30',
      titulo: 'Conta emitida',
      texto: 'Conta emitida, nao sera possivel fazer novos lancamentos. Libere a conta para continuar.',
      codigoDepois: '30',
    },
    {
      caso: 'attendant 0',
      tela: abrirMesa,
      codigo: '40',
      numeros: [['Senha do atendente', '0']],
      titulo: 'Senha inválida',
      texto: 'Informe uma Senha de atendente válida.',
      codigoDepois: '40',
    },
    {
      caso: 'unknown attendant',
      tela: abrirMesa,
      codigo: '40',
      numeros: [['Senha do atendente', '55']],
      titulo: 'Atendente não encontrado',
      texto: 'Esta Senha: 55 não pertence a um atendente cadastrado.',
      codigoDepois: '40',
    },
    {
      caso: 'attendant update refused',
      parametros: { controlaSempreGarcon: 1 },
      tela: abrirMesa,
      codigo: '5',
      // Table 5 already exists, so the attendant is asked only because controlaSempreGarcon is on,
      // and the answer is sent as an update, not as a creation.
      antes: (demo) => demo.definirFalha('ATUALIZAR_ATENDENTE_CONTA_EXISTENTE', { recusar: true }),
      numeros: [['Senha do atendente', '2']],
      titulo: 'Conta nao atualizada',
      texto: 'O servidor nao confirmou a atualizacao do atendente.',
      codigoDepois: '5',
    },
    {
      caso: 'no people',
      tela: abrirMesa,
      codigo: '40',
      numeros: [
        ['Senha do atendente', '1'],
        ['Quantidade de pessoas', '0'],
      ],
      titulo: 'Quantidade inválida',
      texto: 'A quantidade de pessoas deve ser maior que zero.',
      codigoDepois: '40',
    },
    {
      caso: 'creation refused',
      tela: abrirMesa,
      codigo: '40',
      // Table 40 is new, and creation comes after the questions, so both numbers must be answered
      // before this refusal can show.
      antes: (demo) => demo.definirFalha('CRIAR_REGISTRO_CONTA', { recusar: true }),
      numeros: [
        ['Senha do atendente', '1'],
        ['Quantidade de pessoas', '2'],
      ],
      titulo: 'Conta nao criada',
      texto: 'O servidor nao conseguiu criar a conta.',
      codigoDepois: '40',
    },
    {
      caso: 'lookup query failed',
      tela: consultarBar,
      codigo: '501',
      // The account check for 501 still succeeds; the connection is cut at the request that
      // follows it, which is why the message differs from the inline verification error.
      antes: (demo) => demo.definirFalha('PEDE_CONTA_RESTAURANTE', { fecharSemResposta: true }),
      titulo: 'Conta',
      texto: 'Nao foi possivel consultar os dados da conta no servidor.',
      codigoDepois: '501',
    },
    {
      caso: 'lookup of an account that does not exist',
      tela: consultarMesa,
      codigo: '45',
      titulo: 'Conta nao localizada',
      texto: 'Esta conta nao foi localizada.',
      codigoDepois: '0',
    },
    {
      caso: 'kiosks of an account that does not exist',
      parametros: { controleKiosque: 1 },
      tela: alterarKiosques,
      codigo: '45',
      titulo: 'Conta não localizada',
      texto: 'Esta conta não foi localizada.',
      codigoDepois: '0',
    },
  ];

  // Each case is paired with its name so that the name fills the test title and the whole row
  // arrives as the second argument.
  it.each(casos.map((c) => [c.caso, c] as const))('%s', async (_nome, c) => {
    await iniciar(c.parametros);
    c.antes?.(demo());
    await abrirTela(c.tela);
    await confirmarCodigo(c.codigo);
    for (const [titulo, digitos] of c.numeros ?? []) await responderNumero(titulo, digitos);
    await fecharMensagem(c.titulo, c.texto);
    if (c.numeros) {
      // Questions that are asked again: the flow waits for another answer; cancel it.
      const ultima = c.numeros[c.numeros.length - 1][0];
      // Only these three titles bring the question back, and it is the last one answered: after 0
      // people, the people dialog returns and not the attendant one. Other messages, such as
      // 'Conta nao criada', end the flow, and waiting for a question there would fail. A new row
      // whose question is repeated needs its title in this list.
      const repete = ['Senha inválida', 'Atendente não encontrado', 'Quantidade inválida'].includes(c.titulo);
      if (repete) await responderNumero(ultima, null);
    }
    await esperarEdicao();
    expect(codigoMostrado()).toBe(c.codigoDepois);
    expect(rotaNoTopo()).toBe('AbrirContaScreen');
  });
});

describe('opening and lookup', () => {
  it('a new table with every question on asks them in order and opens with the kiosks chosen', async () => {
    await iniciar({}, SEMENTE_COMPLETA);
    await abrirTela(abrirMesa);
    expect(screen.getByText('Código de COMANDA')).toBeTruthy();
    await confirmarCodigo('40');
    await responderNumero('Senha do atendente', '7');
    await esperarTexto('Quantidade de pessoas');
    // The suggested value of 1 is what responderNumero has to clear before it types the 3.
    expect(screen.getByTestId('entrada-numerica-valor', { includeHiddenElements: true }).props.children).toBe(
      '1',
    );
    await responderNumero('Quantidade de pessoas', '3');
    await esperarTexto('Nome do cliente');
    // perguntasDaConta asks for the location on counter accounts only, so it stays away from a
    // table even with every parameter on.
    expect(screen.queryByText('Localização no estabelecimento')).toBeNull();
    // The handler is called directly, so act is needed for the state change to be rendered before
    // CONFIRMAR is pressed. The outer spaces are deliberate input: order capture must receive 'Rui
    // Lima'.
    await act(async () => {
      const campo = screen.getByTestId('campo-nome-cliente', { includeHiddenElements: true });
      campo.props.onChangeText('  Rui Lima ');
    });
    await pressionar(screen.getByText('CONFIRMAR'));
    await esperarAte(() => screen.queryByTestId('kiosque-1') !== null);
    // Nothing has been created while the kiosk choice is open, which is what allows that last step
    // to be cancelled without leaving an account behind.
    expect(comandosRecebidos(demo())).not.toContain('CRIAR_REGISTRO_CONTA');
    // The kiosk can be on screen before it is enabled, and a press on a disabled button would be
    // lost.
    await esperarAte(() => screen.getByTestId('kiosque-2').props.accessibilityState?.disabled === false);
    // Pressed as 2 then 1 but expected as [1n, 2n] below, so the order of the presses does not
    // reach order capture.
    await pressionar(screen.getByTestId('kiosque-2'));
    await pressionar(screen.getByTestId('kiosque-1'));
    await pressionar(screen.getByText('CONFIRMAR'));
    const captura = await esperarCaptura('COMANDA 40');
    expect(captura.dadosConta).toMatchObject({
      codigoAtendente: 7n,
      nomeAtendente: 'ANA PAULA',
      qtePessoas: 3n,
      nomeCliente: 'Rui Lima',
    });
    expect(captura.kiosques).toEqual([1n, 2n]);
    // The kiosk list request is left out so that the exact sequence below does not depend on when
    // or how often the list is loaded.
    const comandos = comandosRecebidos(demo()).filter((c) => c !== 'GET_KIOSQUE_LIST');
    expect(comandos).toEqual([
      'GET_PARAMETROS',
      'VERIFICAR_CONTA_EXISTE',
      'VERIFICAR_ATENDENTE_EXISTE',
      'CRIAR_REGISTRO_CONTA',
    ]);
    // Going back from order capture does not return to the account screen.
    expect(navegacaoRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MenuScreen',
      'CapturarPedidoScreen',
    ]);
  });

  // The number picks the step to cancel. Kiosk control is on in both runs, so cancelling at the
  // people question also skips a step that was still to come.
  it.each([
    ['people', 1],
    ['kiosks', 2],
  ])('cancelling the %s of a new account sends nothing', async (_nome, passo) => {
    await iniciar({ controleKiosque: 1 });
    await abrirTela(abrirMesa);
    await confirmarCodigo('40');
    await responderNumero('Senha do atendente', '1');
    if (passo === 1) {
      await responderNumero('Quantidade de pessoas', null);
    } else {
      await responderNumero('Quantidade de pessoas', '2');
      // The text alone is not enough: the account screen has a CANCELAR too, and pressing that one
      // would test something else.
      await esperarAte(
        () => screen.queryByText('CANCELAR') !== null && rotaNoTopo() === 'SelecionarKiosquesScreen',
      );
      await pressionar(screen.getByText('CANCELAR'));
    }
    await esperarAte(
      () => rotaNoTopo() === 'AbrirContaScreen' && screen.queryByTestId('display-codigo') !== null,
    );
    // The code stays after the people question, the kiosk cancel clears it.
    expect(codigoMostrado()).toBe(passo === 1 ? '40' : '0');
    // The attendant already answered stays in the header although no account was created.
    expect(screen.getByText('Atendente: 1 - JOÃO')).toBeTruthy();
    expect(comandosRecebidos(demo())).not.toContain('CRIAR_REGISTRO_CONTA');
  });

  it('an empty code fetches the automatic counter number and opens that new account', async () => {
    // Switching the attendant question off lets the flow run from ENTRA to order capture without a
    // dialog.
    await iniciar({ abreBarSeqAutomatico: 1, pedeAtendenteBar: 0 });
    await abrirTela(abrirBar);
    await pressionar(screen.getByText('ENTRA'));
    await esperarCaptura(/^BALCÃO \d+$/);
    // The fetched number is checked like a typed one. It does not exist yet, but
    // desfechoVerificacao lets an automatic code continue, and desfechoConta then gives 'nova',
    // hence the creation. The slice drops the initial parameter load.
    expect(comandosRecebidos(demo()).slice(1)).toEqual([
      'GET_CODIGO_BAR_AUTOMATICO',
      'VERIFICAR_CONTA_EXISTE',
      'CRIAR_REGISTRO_CONTA',
    ]);
  });

  it('the automatic number failing shows its message and leaves the code empty', async () => {
    await iniciar({ abreBarSeqAutomatico: 1 });
    demo().definirFalha('GET_CODIGO_BAR_AUTOMATICO', { recusar: true });
    await abrirTela(abrirBar);
    await pressionar(screen.getByText('ENTRA'));
    await esperarTexto('Não foi possível obter o código de BALCÃO no servidor. Tente novamente.');
    expect(codigoMostrado()).toBe('0');
  });

  it('reopening from the map verifies at once and completes the answer with what the map knew', async () => {
    await iniciar();
    await abrirTela({
      ...abrirMesa,
      codigoContaInicial: 5n,
      nomeClienteInicial: 'Rui',
      qtePessoasInicial: 9n,
    });
    const captura = await esperarCaptura('MESA 5');
    // The server's 2 people win over the map's 9; its empty client name takes the map's.
    expect(captura.dadosConta).toMatchObject({ codigoAtendente: 1n, qtePessoas: 2n, nomeCliente: 'Rui' });
  });

  it('an existing table asks the attendant again when the house always wants it', async () => {
    await iniciar({ controlaSempreGarcon: 1 });
    await abrirTela(abrirMesa);
    // Read as account 12 with subdivision 2 and shown again as 12.2 in order capture. It exists,
    // so only the attendant is asked and the people question is skipped.
    await confirmarCodigo('12.2');
    await responderNumero('Senha do atendente', '3');
    await esperarCaptura('MESA 12.2');
    expect(comandosRecebidos(demo())).toContain('ATUALIZAR_ATENDENTE_CONTA_EXISTENTE');
    expect(screen.getByText(/^Atendente: 3 - CARLOS/)).toBeTruthy();
  });

  it('a counter account with its bill issued opens like any existing one', async () => {
    await iniciar();
    await abrirTela(abrirBar);
    // 502 has its bill issued like table 30, but desfechoConta gives 'emitida' to tables alone; a
    // counter account falls through to 'existente'.
    await confirmarCodigo('502');
    await esperarCaptura('BALCÃO 502');
  });

  it('looking a table up shows the account', async () => {
    await iniciar();
    await abrirTela(consultarMesa);
    await confirmarCodigo('12');
    await esperarAte(() => rotaNoTopo() === 'VisualizarContaScreen');
    // The exact list also shows that the exit check stands in for VERIFICAR_CONTA_EXISTE and is
    // not sent in addition to it.
    expect(comandosRecebidos(demo()).slice(1)).toEqual(['VERIFICAR_MESA_CHECKOUT', 'PEDE_CONTA_RESTAURANTE']);
  });

  it('the exit check of a paid table shows CONTA PAGA and leads to a fresh menu', async () => {
    await iniciar();
    await abrirTela(consultarMesa);
    await confirmarCodigo('21');
    await esperarTexto('CONTA PAGA');
    // Texts are searched inside the dialog because short ones such as '3' may also be drawn on the
    // keypad behind it.
    const dialogo = within(screen.getByTestId('dialogo-conta-paga'));
    for (const texto of ['Conferência de saída', 'MESA 21', 'Quantidade de pessoas', '3', 'MARCOS']) {
      expect(dialogo.getByText(texto)).toBeTruthy();
    }
    // Named by its own title: the modal points at the heading it draws.
    const modal = screen.UNSAFE_root.findAll(
      (n: ReturnType<typeof screen.getByText>) => typeof n.props['aria-labelledby'] === 'string',
    )[0];
    const titulo = screen.getByText('CONTA PAGA');
    expect(titulo.props).toMatchObject({
      nativeID: modal.props['aria-labelledby'],
      accessibilityRole: 'header',
    });
    // Pressing the backdrop must not dismiss this dialog; CONFERIDO is the way out.
    await pressionar(screen.getByTestId('dialogo-fundo', { includeHiddenElements: true }));
    expect(screen.getByText('CONTA PAGA')).toBeTruthy();
    await pressionar(screen.getByText('CONFERIDO'));
    // A single route means that the account screen has left the stack, so going back from the menu
    // cannot return to it.
    await esperarAte(() => navegacaoRef.getRootState()?.routes.length === 1);
    expect(rotaNoTopo()).toBe('MenuScreen');
  });

  it('a catalogue change wins over everything, also over a paid account, and restarts the app', async () => {
    await iniciar();
    const produto = demo().restaurante.produtos[0];
    // The change must be later than the parameters' load time, to the millisecond.
    await new Promise((r) => setTimeout(r, 5));
    // Adding 1 guarantees a price different from the current one, whatever the seed holds.
    demo().restaurante.alterarPreco(produto.codigo, produto.unitario + 1);
    await abrirTela(consultarMesa);
    // Table 21 is paid, so its answer qualifies for two outcomes; desfechoVerificacao tests the
    // required update before the paid account.
    await confirmarCodigo('21');
    await fecharMensagem(
      'Atualizacao necessaria',
      'Houve alteracao de cadastro ou precos no servidor. O app deve ser reiniciado para recarregar os dados.',
    );
    await esperarAte(() => rotaNoTopo() === '/home');
    expect(navegacaoRef.getRootState()?.routes).toHaveLength(1);
    expect(screen.queryByText('CONTA PAGA')).toBeNull();
  });

  it('changing the kiosks of an account closes the screen once confirmed', async () => {
    await iniciar({ controleKiosque: 1 });
    await abrirTela(alterarKiosques);
    // The kiosk branch is taken without looking at whether the account exists; an absent one such
    // as 45 is turned away later, as the message table shows.
    await confirmarCodigo('12');
    await esperarAte(
      () => rotaNoTopo() === 'SelecionarKiosquesScreen' && screen.queryByTestId('kiosque-3') !== null,
    );
    expect(screen.getByText('Conta 12')).toBeTruthy();
    await esperarAte(() => screen.getByTestId('kiosque-4').props.accessibilityState?.disabled === false);
    await pressionar(screen.getByTestId('kiosque-4'));
    await pressionar(screen.getByText('CONFIRMAR'));
    await fecharMensagem('Quiosques atualizados', 'Os quiosques da conta 12 foram atualizados com sucesso.');
    await esperarAte(() => rotaNoTopo() === 'MenuScreen');
    // Reads the server's own record, so the test does not rest on the success message alone.
    expect(demo().restaurante.kiosque(4)?.numComanda).toBe(12);
  });
});
