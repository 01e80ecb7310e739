// The account laid out as ESC/POS for a thermal printer of 32, 42 or 56 columns.
//
// Texts are printed in code page 860 (Portuguese), selected with ESC t 3, so
// accents come out as they are; a character outside that page loses its
// accent (NFD) or becomes "?". Control characters in texts that came from a
// phone (client name, location) become blanks, so no text can inject printer
// commands. Every printed line fits the width: long descriptions wrap.

export const COLUNAS_SUPORTADAS = [32, 42, 56] as const;
export type Colunas = (typeof COLUNAS_SUPORTADAS)[number];

export interface ItemCupom {
  qte: number;
  descricao: string;
  unitario: number;
  /** Net total of the line: quantity x price - discount + surcharge. */
  totalItem: number;
  desconto: number;
  descontoPercentual: number;
  acrescimo: number;
  acrescimoPercentual: number;
  sabores: readonly string[];
}

export interface ContaCupom {
  estabelecimento: string;
  /** Account as the house names it: "MESA 12", "BALCAO 501.2". */
  titulo: string;
  via: number;
  momento: Date;
  atendente: string;
  qtePessoas: number;
  nomeCliente: string;
  localCliente: string;
  itens: readonly ItemCupom[];
  totalItens: number;
  taxaServicoPercentual: number;
  totalServico: number;
  taxaEntrega: number;
  totalGeral: number;
}

const ESC = 0x1b;
const GS = 0x1d;
export const CMD = {
  iniciar: [ESC, 0x40],
  paginaCodigo860: [ESC, 0x74, 3],
  alinharEsquerda: [ESC, 0x61, 0],
  alinharCentro: [ESC, 0x61, 1],
  negritoLiga: [ESC, 0x45, 1],
  negritoDesliga: [ESC, 0x45, 0],
  alturaDupla: [GS, 0x21, 0x01],
  alturaNormal: [GS, 0x21, 0x00],
  avancar4: [ESC, 0x64, 4],
  cortarParcial: [GS, 0x56, 0x42, 0x00],
} as const;

// Code page 860, bytes 0x80 to 0xFF (the last one a no-break space).
export const CP860_ALTOS =
  'ÇüéâãàÁçêÊèÍÔìÃÂÉÀÈôõòÚùÌÕÜ¢£Ù₧ÓáíóúñÑªº¿Ò¬½¼¡«»' +
  '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';
const PARA_CP860 = new Map<string, number>([...CP860_ALTOS].map((c, i) => [c, 0x80 + i]));

/** One code point as the printer will show it: itself when printable in CP860, else a stand-in. */
function caracterImprimivel(c: string): string {
  const cp = c.codePointAt(0) ?? 0x3f;
  if (cp < 0x20 || cp === 0x7f || (cp >= 0x80 && cp < 0xa0)) return ' ';
  if (cp < 0x7f || PARA_CP860.has(c)) return c;
  const semAcento = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  if (semAcento.length === 1 && (semAcento.charCodeAt(0) < 0x7f || PARA_CP860.has(semAcento)))
    return semAcento;
  return '?';
}

/** A text reduced to characters that print one column each. */
export function textoImprimivel(texto: string): string {
  let saida = '';
  for (const c of texto.normalize('NFC')) saida += caracterImprimivel(c);
  return saida;
}

/** Encodes a text made by textoImprimivel into CP860 bytes, one byte per character. */
export function codificarCp860(texto: string): number[] {
  const bytes: number[] = [];
  for (const c of texto) {
    const cp = c.codePointAt(0) ?? 0x3f;
    bytes.push(cp < 0x80 ? cp : (PARA_CP860.get(c) ?? 0x3f));
  }
  return bytes;
}

export function formatarValor(valor: number): string {
  const centavos = Math.round(Math.abs(valor) * 100);
  const inteiro = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sinal = valor < 0 && centavos > 0 ? '-' : '';
  return `${sinal}${inteiro},${(centavos % 100).toString().padStart(2, '0')}`;
}

export function formatarQuantidade(qte: number): string {
  return Number.isInteger(qte) ? qte.toString() : qte.toFixed(3).replace('.', ',');
}

function formatarPercentual(p: number): string {
  return `${Number.isInteger(p) ? p.toString() : p.toFixed(2).replace('.', ',')}%`;
}

function dois(n: number): string {
  return n.toString().padStart(2, '0');
}

function formatarMomento(d: Date): string {
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} ${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

/** Breaks a text into pieces of at most `largura` columns, at blanks where possible. */
export function quebrarTexto(texto: string, largura: number): string[] {
  const palavras = texto.split(' ').filter((p) => p.length > 0);
  const linhas: string[] = [];
  let atual = '';
  for (let palavra of palavras) {
    while (palavra.length > largura) {
      if (atual) {
        linhas.push(atual);
        atual = '';
      }
      linhas.push(palavra.slice(0, largura));
      palavra = palavra.slice(largura);
    }
    if (!palavra) continue;
    if (!atual) atual = palavra;
    else if (atual.length + 1 + palavra.length <= largura) atual += ` ${palavra}`;
    else {
      linhas.push(atual);
      atual = palavra;
    }
  }
  if (atual) linhas.push(atual);
  return linhas.length ? linhas : [''];
}

/** Left text and right text on one line; the left is cut when both do not fit. */
function emDuasColunas(esquerda: string, direita: string, largura: number): string {
  const espacoEsquerda = Math.max(0, largura - direita.length - 1);
  const cortada = esquerda.length > espacoEsquerda ? esquerda.slice(0, espacoEsquerda) : esquerda;
  return cortada + ' '.repeat(Math.max(1, largura - cortada.length - direita.length)) + direita;
}

type Estilo = 'normal' | 'negrito' | 'centro' | 'centroNegrito' | 'total';

interface LinhaCupom {
  texto: string;
  estilo: Estilo;
}

function linhasDoItem(item: ItemCupom, largura: number): LinhaCupom[] {
  const linhas: LinhaCupom[] = [];
  const qte = formatarQuantidade(item.qte);
  const total = formatarValor(item.totalItem);
  const recuo = ' '.repeat(Math.min(qte.length + 1, 8));
  const espacoPrimeira = largura - total.length - 1 - (qte.length + 1);
  const descricao = textoImprimivel(item.descricao).trim() || '?';
  const [primeira, ...resto] =
    espacoPrimeira >= 8
      ? quebrarTexto(descricao, espacoPrimeira)
      : ['', ...quebrarTexto(descricao, largura - recuo.length)];
  linhas.push({ texto: emDuasColunas(`${qte} ${primeira}`, total, largura), estilo: 'normal' });
  for (const parte of resto.flatMap((r) => quebrarTexto(r, largura - recuo.length))) {
    linhas.push({ texto: recuo + parte, estilo: 'normal' });
  }
  const detalhe = (texto: string): void => {
    for (const parte of quebrarTexto(texto, largura - recuo.length - 1)) {
      linhas.push({ texto: `${recuo} ${parte}`, estilo: 'normal' });
    }
  };
  if (item.qte !== 1) detalhe(`${qte} x ${formatarValor(item.unitario)}`);
  const fracao = item.sabores.length > 1 ? `1/${item.sabores.length} ` : '';
  for (const sabor of item.sabores) detalhe(fracao + textoImprimivel(sabor).trim());
  if (item.desconto > 0) {
    const rotulo =
      item.descontoPercentual > 0 ? `Desconto ${formatarPercentual(item.descontoPercentual)}` : 'Desconto';
    linhas.push({
      texto: emDuasColunas(`${recuo} ${rotulo}`, `-${formatarValor(item.desconto)}`, largura),
      estilo: 'normal',
    });
  }
  if (item.acrescimo > 0) {
    const rotulo =
      item.acrescimoPercentual > 0
        ? `Acréscimo ${formatarPercentual(item.acrescimoPercentual)}`
        : 'Acréscimo';
    linhas.push({
      texto: emDuasColunas(`${recuo} ${rotulo}`, `+${formatarValor(item.acrescimo)}`, largura),
      estilo: 'normal',
    });
  }
  return linhas;
}

/** The receipt as lines of text with their style, every one at most `largura` columns. */
export function linhasCupom(conta: ContaCupom, largura: Colunas): LinhaCupom[] {
  const linhas: LinhaCupom[] = [];
  const centro = (texto: string, estilo: Estilo = 'centro'): void => {
    for (const parte of quebrarTexto(textoImprimivel(texto), largura)) linhas.push({ texto: parte, estilo });
  };
  const campo = (rotulo: string, valor: string): void => {
    for (const parte of quebrarTexto(textoImprimivel(`${rotulo}: ${valor}`), largura)) {
      linhas.push({ texto: parte, estilo: 'normal' });
    }
  };
  const total = (rotulo: string, valor: number, estilo: Estilo = 'normal'): void => {
    linhas.push({ texto: emDuasColunas(textoImprimivel(rotulo), formatarValor(valor), largura), estilo });
  };
  const traco = (): void => {
    linhas.push({ texto: '-'.repeat(largura), estilo: 'normal' });
  };

  centro(conta.estabelecimento || 'Restaurante', 'centroNegrito');
  centro('CONFERÊNCIA DE CONTA');
  centro(`${conta.titulo}${conta.via > 0 ? `  -  ${conta.via}ª via` : ''}`, 'centroNegrito');
  centro(formatarMomento(conta.momento));
  traco();
  if (conta.atendente.trim()) campo('Atendente', conta.atendente.trim());
  if (conta.qtePessoas > 0) campo('Pessoas', conta.qtePessoas.toString());
  if (conta.nomeCliente.trim()) campo('Cliente', conta.nomeCliente.trim());
  if (conta.localCliente.trim()) campo('Local', conta.localCliente.trim());
  traco();
  linhas.push({ texto: emDuasColunas('QTD DESCRIÇÃO', 'TOTAL', largura), estilo: 'negrito' });
  if (conta.itens.length === 0) centro('(nenhum item lançado)');
  for (const item of conta.itens) linhas.push(...linhasDoItem(item, largura));
  traco();
  total('Total dos itens', conta.totalItens);
  if (conta.totalServico > 0) {
    total(`Serviço ${formatarPercentual(conta.taxaServicoPercentual)}`, conta.totalServico);
  }
  if (conta.taxaEntrega > 0) total('Taxa de entrega', conta.taxaEntrega);
  total('TOTAL A PAGAR', conta.totalGeral, 'total');
  if (conta.qtePessoas > 1) total(`Por pessoa (${conta.qtePessoas})`, conta.totalGeral / conta.qtePessoas);
  traco();
  centro('NÃO É DOCUMENTO FISCAL');
  centro('Obrigado pela preferência!');
  return linhas;
}

const COMANDOS_ESTILO: Record<Estilo, { antes: readonly number[]; depois: readonly number[] }> = {
  normal: { antes: [], depois: [] },
  negrito: { antes: CMD.negritoLiga, depois: CMD.negritoDesliga },
  centro: { antes: CMD.alinharCentro, depois: CMD.alinharEsquerda },
  centroNegrito: {
    antes: [...CMD.alinharCentro, ...CMD.negritoLiga],
    depois: [...CMD.negritoDesliga, ...CMD.alinharEsquerda],
  },
  total: {
    antes: [...CMD.negritoLiga, ...CMD.alturaDupla],
    depois: [...CMD.alturaNormal, ...CMD.negritoDesliga],
  },
};

/** The receipt as ESC/POS bytes: initialise, code page, lines, feed and cut. */
export function montarCupomEscPos(conta: ContaCupom, largura: Colunas): Uint8Array {
  const bytes: number[] = [...CMD.iniciar, ...CMD.paginaCodigo860, ...CMD.alinharEsquerda];
  for (const linha of linhasCupom(conta, largura)) {
    const estilo = COMANDOS_ESTILO[linha.estilo];
    bytes.push(...estilo.antes, ...codificarCp860(linha.texto), ...estilo.depois, 0x0a);
  }
  bytes.push(...CMD.avancar4, ...CMD.cortarParcial);
  return Uint8Array.from(bytes);
}
