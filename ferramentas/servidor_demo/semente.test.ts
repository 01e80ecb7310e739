// The seeds that ship with the server, the checks of a seed file, and the
// generator of large catalogues.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Restaurante } from './modelo';
import {
  carregarSemente,
  ErroSemente,
  FLAGS_PRODUTO,
  gerarSementeGrande,
  lerSemente,
  SEMENTE_COMPLETA,
  SEMENTE_PADRAO,
} from './semente';

/**
 * Loaded once and shared by every test below, so a test that needs to alter a seed has to work on
 * a copy.
 */
const padrao = carregarSemente(SEMENTE_PADRAO);

describe('shipped seeds', () => {
  it('the full seed switches everything on and keeps the default catalogue and accounts', () => {
    const completa = carregarSemente(SEMENTE_COMPLETA);
    for (const chave of [
      'celularUsaBar',
      'controleKiosque',
      'ativarModoExterno',
      'celularEmiteConta',
      'pratixo_usaFoto',
      'controlaGarcom',
      'controlaSempreGarcon',
      'pedeAtendenteBar',
      'pedeSempreAtendenteBar',
      'abreBarSeqAutomatico',
    ] as const) {
      // The key is compared along with its value so that a failure names the parameter that is
      // off.
      expect([chave, completa.parametros[chave]]).toEqual([chave, 1]);
    }
    expect(completa.produtos).toEqual(padrao.produtos);
    expect(completa.contas).toEqual(padrao.contas);
    // Shows that the two seeds really differ: this parameter is 0 here and 1 in the full seed.
    expect(padrao.parametros.controleKiosque).toBe(0);
  });

  it.each([
    ['padrao', SEMENTE_PADRAO],
    ['completa', SEMENTE_COMPLETA],
  ])('%s: the flavours sit in the sector of their pizzas, where the flavour page opens', (_nome, arquivo) => {
    const semente = carregarSemente(arquivo);
    // Account items and their flavours refer to products by code, so this index is what leads from
    // a code to its sector.
    const porCodigo = new Map(semente.produtos.map((p) => [p.codigo, p]));
    // A product counts as a pizza when at least one of the three flags is set, whichever number of
    // flavours it allows.
    const ehPizza = (p: (typeof semente.produtos)[number]): boolean =>
      p.rRegistroPizzaMeioMeio + p.rRegistroPizzaTresTres + p.rRegistroPizzaQuatroQuatro > 0;
    const pizzas = semente.produtos.filter(ehPizza);
    // Pinning the exact codes, in catalogue order, also keeps the loop below from passing on an
    // empty list.
    expect(pizzas.map((p) => p.codigo)).toEqual(['401', '402', '403', '404']);
    for (const pizza of pizzas) {
      // Enough of them for the four-flavour pizza, without counting the pizzas themselves.
      const sabores = semente.produtos.filter((p) => p.setor === pizza.setor && !ehPizza(p));
      expect(sabores.length).toBeGreaterThanOrEqual(12);
    }
    const itensComSabores = semente.contas.flatMap((c) => c.itens).filter((i) => i.sabores.length > 0);
    // Without at least one item carrying flavours, the loop that follows would check nothing and
    // still pass.
    expect(itensComSabores.length).toBeGreaterThan(0);
    for (const item of itensComSabores) {
      const setor = porCodigo.get(item.codProd)!.setor;
      // Both sides pair the flavour code with a sector, so a mismatch shows which flavour is
      // misplaced. A code absent from the catalogue fails here too, as the lookup gives undefined.
      expect(item.sabores.map((s) => [s, porCodigo.get(s)!.setor])).toEqual(
        item.sabores.map((s) => [s, setor]),
      );
    }
    // The reverse check: no sector may be left without a product.
    expect(semente.setores.every((st) => semente.produtos.some((p) => p.setor === st.setor))).toBe(true);
  });

  it('the default seed holds an account in every state the app acts on, and kiosks in every state', () => {
    const r = new Restaurante(padrao);
    const mesas = r.todasAsContas().filter((c) => c.tipoConta === 'MESA');
    // Comparing sets demands exactly these values among the table accounts: a missing state fails,
    // and so does an unexpected fourth one. How many accounts share a state doesn't matter.
    expect(new Set(mesas.map((c) => r.ctaEmCobranca(c)))).toEqual(new Set([0, 1, 55]));
    expect(mesas.some((c) => c.contaEmitida)).toBe(true);
    expect(r.todasAsContas().every((c) => c.itens.length > 0)).toBe(true);
    expect(r.todasAsContas().some((c) => c.taxaEntrega > 0)).toBe(true);
    // A discount may be given as a percentage or as an amount; the sum is positive if either is
    // present. The surcharge check below works the same way.
    expect(
      r.todasAsContas().some((c) => c.itens.some((i) => i.descontoPercentual + i.descontoValor > 0)),
    ).toBe(true);
    expect(
      r.todasAsContas().some((c) => c.itens.some((i) => i.acrescimoPercentual + i.acrescimoValor > 0)),
    ).toBe(true);
    const k = r.kiosques;
    // Three separate searches, one per state: active and unblocked with no account (numComanda 0),
    // blocked, and inactive. Reported as an array, a failure shows which is missing.
    expect([
      k.some((x) => x.numComanda === 0 && x.ativo && !x.bloqueado),
      k.some((x) => x.bloqueado),
      k.some((x) => !x.ativo),
    ]).toEqual([true, true, true]);
    // A positive numComanda must be the code of an existing account; kiosks at 0 are left out
    // because they point to none.
    expect(
      k
        .filter((x) => x.numComanda > 0)
        .every((x) => r.todasAsContas().some((c) => c.codigoConta === x.numComanda)),
    ).toBe(true);
  });
});

describe('seed checks', () => {
  // The JSON round trip gives a deep copy in the plain shape a seed file has, so breaking it can't
  // reach padrao.
  const base = JSON.parse(JSON.stringify(padrao)) as Record<string, unknown> & {
    produtos: Record<string, unknown>[];
  };

  // Each row holds the case name, a function that spoils one value in place, and a pattern the
  // message must match, which proves the refusal came from that value and not from something else.
  it.each([
    ['a product of an unknown sector', (s: typeof base) => (s.produtos[0].setor = 99), /setor 99/],
    [
      'a repeated product code',
      (s: typeof base) => (s.produtos[1].codigo = s.produtos[0].codigo),
      /repetido/,
    ],
    ['an unknown drawing', (s: typeof base) => (s.produtos[0].foto = 'sushi'), /desenho desconhecido/],
    [
      'a camera shot of an absurd size',
      (s: typeof base) => (s.produtos[0].foto = 'pizza#1@9000'),
      /desconhecido/,
    ],
    [
      'an unknown parameter',
      (s: typeof base) => ((s.parametros as Record<string, unknown>).controlaTudo = 1),
      /controlaTudo/,
    ],
    [
      'an account item of an unknown product',
      (s: typeof base) => ((s.contas as { itens: { codProd: string }[] }[])[0].itens[0].codProd = 'X'),
      /produto X/,
    ],
    [
      'a decimal where an integer is due',
      (s: typeof base) => ((s.kiosques as { numero: number }[])[0].numero = 1.5),
      /inteiro/,
    ],
  ])('refuses %s', (_caso, estragar, mensagem) => {
    // A fresh copy per case, since the spoiling functions mutate their argument; on a shared
    // object the first error would carry over into the later cases.
    const copia = JSON.parse(JSON.stringify(base)) as typeof base;
    estragar(copia);
    // The copy is read twice because one toThrow checks either the class or the message, not both.
    expect(() => lerSemente(copia)).toThrow(ErroSemente);
    expect(() => lerSemente(copia)).toThrow(mensagem);
  });

  it('follows "baseadaEm" and refuses a cycle', () => {
    const pasta = mkdtempSync(path.join(os.tmpdir(), 'semente-'));
    // This file states only its parent and a description, so everything else must be inherited,
    // while its own descricao wins over the parent's.
    writeFileSync(path.join(pasta, 'a.json'), JSON.stringify({ baseadaEm: SEMENTE_PADRAO, descricao: 'A' }));
    expect(carregarSemente(path.join(pasta, 'a.json')).descricao).toBe('A');
    // b.json leads to c.json and back to b.json. The bare names have to be found beside the file
    // that mentions them for the cycle to be reached at all.
    writeFileSync(path.join(pasta, 'b.json'), JSON.stringify({ baseadaEm: 'c.json' }));
    writeFileSync(path.join(pasta, 'c.json'), JSON.stringify({ baseadaEm: 'b.json' }));
    expect(() => carregarSemente(path.join(pasta, 'b.json'))).toThrow(/ciclo/);
  });
});

describe('large catalogues', () => {
  it('grows the catalogue to the size asked, photos on the share asked, every flag present, seed accounts intact', () => {
    // 5000 is the final size of the catalogue, seed products included, whereas comFoto counts
    // photos among the generated products only.
    const grande = gerarSementeGrande(padrao, { produtos: 5000, comFoto: 1000 });
    // Relies on generated products being appended after the seed's own, whose count marks where
    // the new ones begin.
    const novos = grande.produtos.slice(padrao.produtos.length);
    expect(grande.produtos).toHaveLength(5000);
    expect(novos.filter((p) => p.foto)).toHaveLength(1000);
    // A set drops duplicates, so a size of 5000 means no generated code repeats another or clashes
    // with a seed code.
    expect(new Set(grande.produtos.map((p) => p.codigo)).size).toBe(5000);
    for (const flag of FLAGS_PRODUTO) expect(novos.some((p) => p[flag] === 1)).toBe(true);
    // Sends the result through JSON and the same checks as a seed read from a file, so the
    // generated data must satisfy them all.
    expect(() => lerSemente(JSON.parse(JSON.stringify(grande)))).not.toThrow();
    const r = new Restaurante(grande);
    expect(r.produtos.filter((p) => p.foto)).toHaveLength(
      1000 + padrao.produtos.filter((p) => p.foto).length,
    );
    // As restaurants upload them: PNG pictures of 20 to 60 KB.
    const fotos = r.produtos.slice(padrao.produtos.length).flatMap((p) => (p.foto ? [p.foto] : []));
    for (const foto of fotos) {
      // latin1 maps each byte to the character of the same number, so 0x89 survives as \x89;
      // decoding as UTF-8 would replace it.
      expect(Buffer.from(foto.subarray(0, 4)).toString('latin1')).toBe('\x89PNG');
      expect(foto.length).toBeGreaterThanOrEqual(20 * 1024);
      expect(foto.length).toBeLessThanOrEqual(60 * 1024);
    }
  });

  it('writes accented Brazilian Portuguese in every generated product, sector and preparation', () => {
    const grande = gerarSementeGrande(padrao, { produtos: 600, comFoto: 0 });
    const textos = [
      ...grande.produtos.slice(padrao.produtos.length).map((p) => p.descricao),
      ...grande.setores.slice(padrao.setores.length).map((s) => s.nomeSetor),
      ...grande.preparos.slice(padrao.preparos.length).map((p) => p.preparo),
    ];
    // Guards the next check, which an empty list would pass.
    expect(textos.length).toBeGreaterThan(500);
    // Comparing the offending texts with an empty list, rather than testing a boolean, prints the
    // unaccented ones on failure.
    expect(textos.filter((t) => !/[à-úÀ-Ú]/.test(t))).toEqual([]);
  });

  it('leaves a catalogue already large enough as it is', () => {
    // The size asked for is a target, not an amount to add: with 10 below the seed's own count
    // nothing is generated, and the request for 5 photos leaves the existing products untouched.
    expect(gerarSementeGrande(padrao, { produtos: 10, comFoto: 5 }).produtos).toEqual(padrao.produtos);
  });
});
