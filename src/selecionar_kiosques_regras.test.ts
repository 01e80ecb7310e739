/*
 * Pins down the selection rules with plain data and no screen or server. The table checks the tile
 * derived from one kiosk, the tap state and the account number, where an undefined account means
 * choosing mode. The other tests feed a fresh list, the current selection and the previous server
 * set into calcularNovaSelecao, then pass what was dropped to mensagemDescartados. Numbers are
 * bigint throughout, so literals need the n suffix.
 */
import { CelKiosque } from './classes_app';
import { calcularNovaSelecao, mensagemDescartados, tileKiosque } from './selecionar_kiosques_regras';
import { kiosques as tema } from './tema';

/**
 * ativo has to be given: the "inactive" row below leaves it out and expects INDISPONÍVEL.
 */
const livre = (numero: bigint) => new CelKiosque({ numero, ativo: 1n });
const daComanda = (numero: bigint, numComanda: bigint, extra: Partial<CelKiosque> = {}) =>
  new CelKiosque({ numero, ativo: 1n, numComanda, ...extra });

describe('tileKiosque', () => {
  // Columns after the name: kiosk, selected, account, then the expected label, colour, tappable
  // flag and account text. The two blocked rows of account 12 differ in selection alone: while
  // selected the tile can be tapped, but once deselected it turns INDISPONÍVEL and cannot be taken
  // back.
  it.each<[string, CelKiosque, boolean, bigint | undefined, string, string, boolean, string | null]>([
    ['free', livre(1n), false, undefined, 'LIVRE', tema.verde, true, null],
    ['free and selected', livre(1n), true, undefined, 'SELECIONADO', tema.azul, true, null],
    [
      'blocked',
      new CelKiosque({ numero: 2n, ativo: 1n, bloqueado: 1n }),
      false,
      undefined,
      'INDISPONÍVEL',
      tema.cinza,
      false,
      null,
    ],
    ['inactive', new CelKiosque({ numero: 2n }), false, undefined, 'INDISPONÍVEL', tema.cinza, false, null],
    [
      'held by another account',
      daComanda(3n, 40n),
      false,
      12n,
      'OCUPADO',
      tema.vermelho,
      false,
      'Comanda 40',
    ],
    ['of the account, selected', daComanda(4n, 12n), true, 12n, 'DA CONTA', tema.azul, true, null],
    ['of the account, deselected', daComanda(4n, 12n), false, 12n, 'REMOVER', tema.azul, true, null],
    [
      'of the account, blocked and selected',
      daComanda(5n, 12n, { bloqueado: 1n }),
      true,
      12n,
      'DA CONTA',
      tema.azul,
      true,
      null,
    ],
    [
      'of the account, blocked and deselected',
      daComanda(5n, 12n, { bloqueado: 1n }),
      false,
      12n,
      'INDISPONÍVEL',
      tema.cinza,
      false,
      null,
    ],
    [
      'choosing mode knows no account',
      daComanda(4n, 12n),
      false,
      undefined,
      'OCUPADO',
      tema.vermelho,
      false,
      'Comanda 12',
    ],
  ])('%s', (_caso, kiosque, selecionado, conta, rotulo, cor, tocavel, comanda) => {
    expect(tileKiosque(kiosque, selecionado, conta)).toEqual({ rotulo, cor, tocavel, comanda });
  });
});

describe('calcularNovaSelecao', () => {
  it('choosing mode keeps the selection but drops kiosks taken meanwhile', () => {
    const nova = calcularNovaSelecao({
      lista: [livre(1n), daComanda(3n, 40n), livre(5n)],
      selecionados: [5n, 3n, 1n],
      daContaNoServidor: new Set(),
      baseCarregada: false,
      numeroConta: undefined,
    });
    // The order of the old selection survives: 5 stays ahead of 1, since sorting applies to
    // descartados and to the message, not to selecionados.
    expect(nova.selecionados).toEqual([5n, 1n]);
    expect(nova.descartados).toEqual([3n]);
    expect(mensagemDescartados(nova.descartados, false)).toBe(
      'Quiosques indisponíveis removidos da seleção: 3.',
    );
  });

  it('changing mode starts from the account kiosks', () => {
    const nova = calcularNovaSelecao({
      lista: [daComanda(2n, 12n), livre(3n), daComanda(4n, 12n)],
      selecionados: [],
      daContaNoServidor: new Set(),
      baseCarregada: false,
      numeroConta: 12n,
    });
    expect(nova.selecionados).toEqual([2n, 4n]);
    // The account's set is returned beside the selection so that the next call can receive it as
    // daContaNoServidor.
    expect(nova.daConta).toEqual(new Set([2n, 4n]));
    expect(nova.descartados).toEqual([]);
  });

  it("changing mode keeps the user's edits over the server's new state", () => {
    // The account had 2 and 4; the user removed 4 and added 3; the server now also binds 6.
    const nova = calcularNovaSelecao({
      lista: [daComanda(2n, 12n), livre(3n), daComanda(4n, 12n), daComanda(6n, 12n)],
      selecionados: [2n, 3n],
      daContaNoServidor: new Set([2n, 4n]),
      baseCarregada: true,
      numeroConta: 12n,
    });
    // Trace: the user removed 4 and added 3, so the server's 2, 4, 6 shrinks to 2, 6 and then
    // gains 3. The default sort compares bigints as text, which is fine for single digits.
    expect([...nova.selecionados].sort()).toEqual([2n, 3n, 6n]);
    expect(nova.descartados).toEqual([]);
  });

  it('changing mode drops a kiosk the server freed and one another account took', () => {
    const nova = calcularNovaSelecao({
      lista: [livre(2n), daComanda(3n, 40n)],
      selecionados: [2n, 3n],
      daContaNoServidor: new Set([2n]),
      baseCarregada: true,
      numeroConta: 12n,
    });
    // Kiosk 2 is free now, yet it is not kept: it came from the account, not from the user, and
    // the account no longer has it. Kiosk 3 counts as a user addition but belongs to 40.
    expect(nova.selecionados).toEqual([]);
    expect(nova.descartados).toEqual([2n, 3n]);
    expect(mensagemDescartados(nova.descartados, true)).toBe(
      'Seleção atualizada. Quiosques removidos: 2, 3.',
    );
  });
});
