/*
 * Exercises the account screen's rules as plain function calls, with no rendering, server or
 * navigation. Each case builds its parameter or account object from just the fields it needs, so
 * the expectations also lean on the defaults of the others, such as a 0n bound meaning no limit.
 * Many rows satisfy two conditions at once, because the order in which the rules are tested
 * decides the message or branch. Where two account kinds share a function, the other kind's fields
 * are often set too, to show that they are ignored.
 */
import {
  adicionarDigito,
  adicionarSeparador,
  cabecalhoAtualizado,
  complementarComDadosIniciais,
  desfechoConta,
  desfechoVerificacao,
  formatarCodigoInicial,
  interpretarCodigo,
  nomeConta,
  perguntasDaConta,
  textoAtendente,
  tituloAbrirConta,
} from './abrir_conta_regras';
import { CelDadosConta, CelParametrosOperacao, OperacaoConta } from './classes_app';

/**
 * The two ranges do not overlap, so a code judged by the wrong pair fails: 12 lies below the
 * counter's 100 and 150 lies above the table's 50.
 */
const faixa = new CelParametrosOperacao({
  codigoMesaInicial: 1n,
  codigoMesaFinal: 50n,
  codigoBarInicial: 100n,
  codigoBarFinal: 200n,
});

describe('interpretarCodigo', () => {
  const MESA = 'Informe um código válido. Ex.: 10 ou 10.2.';
  const BAR = 'Informe somente números para BAR.';
  const NAO_VALIDO = 'O código informado não é válido.';
  // Both bounds stay at 0n here, which the range check takes as no limit, so a 12-digit code
  // passes.
  const semFaixa = new CelParametrosOperacao();
  // A code without a separator is reported with subdivision 0n, the same result as typing 7.0.
  const ok = (codigoConta: bigint, subdivisao = 0n) => ({ codigo: { codigoConta, subdivisao } });
  const erro = (texto: string) => ({ erro: texto });
  // Length and syntax are judged first, then the value, then the range. Code 0 is also below the
  // bound of 1, yet it gets the general message because the value check comes earlier. The 13
  // digits fail on length alone, and 11 passes a final bound of 10 because automatic numbering
  // skips the range for counters.
  it.each<[string, boolean, CelParametrosOperacao, string, object]>([
    ['table code', true, faixa, '12', ok(12n)],
    ['table with subdivision', true, faixa, '10.2', ok(10n, 2n)],
    ['comma from the camera', true, faixa, '10,2', ok(10n, 2n)],
    ['upper bound inclusive', true, faixa, '50', ok(50n)],
    ['above the range', true, faixa, '51', erro('Número da conta MESA inválido.')],
    ['zero', true, faixa, '0', erro(NAO_VALIDO)],
    ['subdivision 0 is no subdivision', true, faixa, '7.0', ok(7n)],
    ['trailing separator', true, faixa, '10.', erro(MESA)],
    ['leading separator', true, faixa, '.2', erro(MESA)],
    ['two separators', true, faixa, '10.2.1', erro(MESA)],
    ['letter', true, faixa, '10a', erro(MESA)],
    ['empty', true, faixa, '', erro(MESA)],
    ['13 characters', true, faixa, '1234567890123', erro(MESA)],
    ['12 digits and a separator', true, semFaixa, '123456789012.', erro(MESA)],
    ['counter code', false, faixa, '150', ok(150n)],
    ['counter code below the range', false, faixa, '99', erro('Número da conta BAR inválido.')],
    ['counter code with subdivision', false, faixa, '150.2', erro(BAR)],
    ['no bounds', true, semFaixa, '999999999999', ok(999999999999n)],
    [
      'automatic counter numbers ignore the range',
      false,
      new CelParametrosOperacao({ codigoBarFinal: 10n, abreBarSeqAutomatico: 1n }),
      '11',
      ok(11n),
    ],
  ])('%s', (_caso, mesa, parametros, codigo, esperado) => {
    // The boolean picks the syntax and bounds; the name only goes into the message text.
    expect(interpretarCodigo(codigo, mesa, mesa ? 'MESA' : 'BAR', parametros)).toEqual(esperado);
  });
});

describe('editing', () => {
  // The loop stops growing at 12 characters, so the last 3 is dropped. The separator then makes
  // 13, a length interpretarCodigo refuses, and no further digit can follow it.
  it('a thirteenth digit is ignored but a separator still goes on', () => {
    let codigo = '';
    for (const d of '1234567890123') codigo = adicionarDigito(codigo, d);
    expect(codigo).toBe('123456789012');
    expect(adicionarSeparador(codigo, true)).toBe('123456789012.');
  });

  // A comma counts as a separator already present, since scanned codes may carry one. An empty
  // code stays empty, so the key cannot produce a leading separator.
  it.each([
    ['', true, ''],
    ['10', true, '10.'],
    ['10.2', true, '10.2'],
    ['10,2', true, '10,2'],
    ['10', false, '10'],
  ])('separator on %p (table %p) gives %p', (codigo, mesa, esperado) => {
    expect(adicionarSeparador(codigo, mesa)).toBe(esperado);
  });
});

describe('names and texts', () => {
  // The third row gives the table word a value to show that a counter account does not read it. A
  // word of blanks counts as none and falls back to the kind.
  it.each([
    ['MESA', '', '', 'MESA'],
    ['MESA', ' comanda ', '', 'COMANDA'],
    ['BAR', 'x', ' comanda ', 'COMANDA'],
    ['BAR', '', '   ', 'BAR'],
  ])('%s with table word %p and counter word %p is %p', (tipo, textoCartaoComanda, textoBar, esperado) => {
    expect(nomeConta(new CelParametrosOperacao({ textoCartaoComanda, textoBar }), tipo)).toBe(esperado);
  });

  // Changing kiosks is tested before the operation, so the account name does not appear in that
  // title.
  it('titles', () => {
    expect(tituloAbrirConta(OperacaoConta.abrir, false, 'COMANDA')).toBe('Abrir COMANDA');
    expect(tituloAbrirConta(OperacaoConta.consultar, false, 'MESA')).toBe('Consultar MESA');
    expect(tituloAbrirConta(OperacaoConta.consultar, true, 'MESA')).toBe('Alterar quiosques');
  });

  // Below code 1 the prefix is dropped and the trimmed name stands alone; with neither code nor
  // name the result is null, not an empty string.
  it.each<[bigint, string, string | null]>([
    [0n, '', null],
    [0n, ' Ana ', 'Ana'],
    [7n, ' Ana ', 'Atendente: 7 - Ana'],
    [7n, '  ', 'Atendente: 7'],
  ])('attendant %p %p', (codigo, nome, esperado) => {
    expect(textoAtendente(codigo, nome)).toBe(esperado);
  });

  it('formats the initial code', () => {
    expect(formatarCodigoInicial(12n, 0n)).toBe('12');
    expect(formatarCodigoInicial(12n, 3n)).toBe('12.3');
  });
});

describe('questions of the parameters', () => {
  // The counter flags for people and location are set on the table account to prove they have no
  // effect there. The single "always" flag turns on the attendant question for both new and
  // existing accounts.
  it('table and counter accounts read their own flags', () => {
    const mesa = perguntasDaConta(
      new CelParametrosOperacao({ controlaSempreGarcon: 1n, pedePessoasBar: 1n, barLocalCliente: 1n }),
      true,
    );
    expect(mesa).toEqual({
      atendenteContaNova: true,
      atendenteContaExistente: true,
      pessoas: false,
      nomeCliente: false,
      localCliente: false,
      kiosques: false,
    });
    // The plain counter flag asks for the attendant on new accounts only. A kiosk flag of 2n stays
    // off because a flag counts as yes only at exactly 1n.
    const bar = perguntasDaConta(
      new CelParametrosOperacao({
        pedeAtendenteBar: 1n,
        pedePessoasBar: 1n,
        barLocalCliente: 1n,
        controleKiosque: 2n,
      }),
      false,
    );
    expect(bar).toEqual({
      atendenteContaNova: true,
      atendenteContaExistente: false,
      pessoas: true,
      nomeCliente: false,
      localCliente: true,
      kiosques: false,
    });
  });
});

describe('branches', () => {
  // Each row spreads its own options over this base, so whatever it does not name stays off.
  const opcoes = { alterarKiosques: false, permiteCodigoBarAutomatico: false, codigoBarAutomatico: false };
  // The first two rows also meet a later condition, which pins the precedence: update, then paid,
  // then kiosks. A missing account does not stop the kiosk branch.
  it.each<[string, Partial<CelDadosConta>, Partial<typeof opcoes>, string]>([
    [
      'catalogue change wins over a paid account',
      { temQueAtualizar: 1n, ctaEmCobranca: 55n },
      {},
      'atualizar',
    ],
    ['paid wins over changing kiosks', { ctaEmCobranca: 55n }, { alterarKiosques: true }, 'contaPaga'],
    ['changing kiosks', { existe: 0n }, { alterarKiosques: true }, 'alterarKiosques'],
    ['typed counter code not found', {}, { permiteCodigoBarAutomatico: true }, 'naoLocalizada'],
    [
      'automatic number not found yet',
      {},
      { permiteCodigoBarAutomatico: true, codigoBarAutomatico: true },
      'continuar',
    ],
    ['typed counter code found', { existe: 1n }, { permiteCodigoBarAutomatico: true }, 'continuar'],
  ])('%s', (_caso, campos, extra, esperado) => {
    expect(desfechoVerificacao(new CelDadosConta(campos), { ...opcoes, ...extra })).toBe(esperado);
  });

  // Here 1n in ctaEmCobranca blocks, while the paid state is 55n. An issued bill stops only
  // tables, and existe of 2n is not a yes but is still nonzero, so the account counts as existing.
  it.each<[OperacaoConta, Partial<CelDadosConta>, boolean, string]>([
    [OperacaoConta.consultar, { ctaEmCobranca: 1n }, true, 'consultar'],
    [OperacaoConta.abrir, { ctaEmCobranca: 1n, existe: 1n }, true, 'bloqueada'],
    [OperacaoConta.abrir, { existe: 1n, contaEmitida: 1n }, true, 'emitida'],
    [OperacaoConta.abrir, { existe: 1n, contaEmitida: 1n }, false, 'existente'],
    [OperacaoConta.abrir, { contaEmitida: 1n }, true, 'existente'],
    [OperacaoConta.abrir, { existe: 2n }, true, 'existente'],
    [OperacaoConta.abrir, {}, true, 'nova'],
  ])('%s %p table %p gives %p', (operacao, campos, mesa, esperado) => {
    expect(desfechoConta(operacao, new CelDadosConta(campos), mesa)).toBe(esperado);
  });
});

describe('header data', () => {
  // Each field is filled on its own: code 3 stays while the blank name beside it becomes Ana, and
  // 0 people becomes 4.
  it('initial values fill only the gaps of the answer', () => {
    const dados = new CelDadosConta({
      codigoAtendente: 3n,
      nomeAtendente: ' ',
      qtePessoas: 0n,
      nomeCliente: 'Rui',
    });
    complementarComDadosIniciais(dados, {
      codigoAtendenteInicial: 9n,
      nomeAtendenteInicial: 'Ana',
      qtePessoasInicial: 4n,
      nomeClienteInicial: 'Eva',
    });
    expect([dados.codigoAtendente, dados.nomeAtendente, dados.qtePessoas, dados.nomeCliente]).toEqual([
      3n,
      'Ana',
      4n,
      'Rui',
    ]);
  });

  // Code and name move as a pair, so a name alone replaces the old attendant and brings code 0n
  // with it. A count of 0 people leaves the current 2 in place.
  it('the header takes attendant and people only when the data has them', () => {
    const atual = { codigoAtendente: 5n, nomeAtendente: 'Ana', qtePessoas: 2n };
    expect(cabecalhoAtualizado(atual, new CelDadosConta())).toBeNull();
    expect(cabecalhoAtualizado(atual, new CelDadosConta({ qtePessoas: 6n }))).toEqual({
      ...atual,
      qtePessoas: 6n,
    });
    expect(cabecalhoAtualizado(atual, new CelDadosConta({ nomeAtendente: 'Rui' }))).toEqual({
      codigoAtendente: 0n,
      nomeAtendente: 'Rui',
      qtePessoas: 2n,
    });
  });
});
