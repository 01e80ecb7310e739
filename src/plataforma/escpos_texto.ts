// Reads ESC/POS printer bytes back into the lines a thermal printer would
// print, for the simulated printer of the browser preview. Text modes (bold,
// double size, alignment, code page) are kept per segment; commands that draw
// pictures or codes become a short placeholder, unknown commands are skipped.

export type Alinhamento = 'esquerda' | 'centro' | 'direita';

export interface SegmentoCupom {
  texto: string;
  negrito: boolean;
  alturaDupla: boolean;
  larguraDupla: boolean;
}

export interface LinhaCupom {
  segmentos: SegmentoCupom[];
  alinhamento: Alinhamento;
  /** A paper cut after this line. */
  corte?: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const HT = 0x09;

// Bytes 0x80 to 0xAF of the code pages Portuguese receipts use; 0xB0 and up
// are mostly box drawing, of which code page 850 also holds some letters.
const ALTOS_437 = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»';
const ALTOS_850 = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»';
const ALTOS_860 = 'ÇüéâãàÁçêÊèÍÔìÃÂÉÀÈôõòÚùÌÕÜ¢£Ù₧ÓáíóúñÑªº¿Ò¬½¼¡«»';
const LETRAS_850_ACIMA_B0: Record<number, string> = {
  0xb5: 'Á',
  0xb6: 'Â',
  0xb7: 'À',
  0xc6: 'ã',
  0xc7: 'Ã',
  0xd2: 'Ê',
  0xd3: 'Ë',
  0xd4: 'È',
  0xd6: 'Í',
  0xd7: 'Î',
  0xd8: 'Ï',
  0xe0: 'Ó',
  0xe1: 'ß',
  0xe2: 'Ô',
  0xe3: 'Ò',
  0xe4: 'õ',
  0xe5: 'Õ',
  0xe9: 'Ú',
  0xea: 'Û',
  0xeb: 'Ù',
};

/** ESC t n: 0 = 437, 2 = 850, 3 = 860, 16 = Windows-1252 (Latin-1 for letters). */
function caractere(byte: number, paginaCodigo: number): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  if (paginaCodigo === 16) return byte >= 0xa0 ? String.fromCharCode(byte) : '?';
  const tabela = paginaCodigo === 3 ? ALTOS_860 : paginaCodigo === 2 ? ALTOS_850 : ALTOS_437;
  if (byte < 0xb0) return tabela[byte - 0x80];
  if (paginaCodigo === 2) return LETRAS_850_ACIMA_B0[byte] ?? '?';
  return '?';
}

interface Modo {
  negrito: boolean;
  alturaDupla: boolean;
  larguraDupla: boolean;
  alinhamento: Alinhamento;
  paginaCodigo: number;
}

const modoInicial = (): Modo => ({
  negrito: false,
  alturaDupla: false,
  larguraDupla: false,
  alinhamento: 'esquerda',
  paginaCodigo: 0,
});

function alinhamentoDe(n: number): Alinhamento {
  if (n === 1 || n === 0x31) return 'centro';
  if (n === 2 || n === 0x32) return 'direita';
  return 'esquerda';
}

/** Parameter bytes of the simple one-letter commands after ESC. */
const PARAMETROS_ESC: Record<number, number> = {
  0x20: 1, // right spacing
  0x21: 1, // print mode
  0x24: 2, // absolute position
  0x25: 1,
  0x2d: 1, // underline
  0x32: 0, // default line spacing
  0x33: 1, // line spacing
  0x3d: 1,
  0x40: 0, // initialise
  0x45: 1, // bold
  0x47: 1, // double strike
  0x4a: 1, // feed dots
  0x4d: 1, // font
  0x52: 1, // international set
  0x56: 1, // rotate
  0x5c: 2, // relative position
  0x61: 1, // align
  0x63: 2,
  0x64: 1, // feed lines
  0x70: 3, // drawer pulse
  0x74: 1, // code page
  0x7b: 1, // upside down
};

/** Parameter bytes of the simple commands after GS. */
const PARAMETROS_GS: Record<number, number> = {
  0x21: 1, // character size
  0x42: 1, // reverse
  0x48: 1, // HRI position
  0x4c: 2, // left margin
  0x57: 2, // print width
  0x62: 1, // smoothing
  0x66: 1, // HRI font
  0x68: 1, // barcode height
  0x77: 1, // barcode width
};

/** The printed lines of an ESC/POS document. */
export function lerCupomEscPos(bytes: ArrayLike<number>): LinhaCupom[] {
  const linhas: LinhaCupom[] = [];
  let modo = modoInicial();
  let segmentos: SegmentoCupom[] = [];
  let alinhamentoLinha: Alinhamento | undefined;

  const escreverTexto = (texto: string) => {
    if (texto === '') return;
    alinhamentoLinha ??= modo.alinhamento;
    const ultimo = segmentos[segmentos.length - 1];
    const mesmoModo =
      ultimo &&
      ultimo.negrito === modo.negrito &&
      ultimo.alturaDupla === modo.alturaDupla &&
      ultimo.larguraDupla === modo.larguraDupla;
    if (mesmoModo) ultimo.texto += texto;
    else segmentos.push({ texto, ...modo });
  };
  const terminarLinha = () => {
    linhas.push({
      segmentos: segmentos.map(({ texto, negrito, alturaDupla, larguraDupla }) => ({
        texto,
        negrito,
        alturaDupla,
        larguraDupla,
      })),
      alinhamento: alinhamentoLinha ?? modo.alinhamento,
    });
    segmentos = [];
    alinhamentoLinha = undefined;
  };
  const cortar = () => {
    if (segmentos.length > 0) terminarLinha();
    if (linhas.length > 0) linhas[linhas.length - 1].corte = true;
  };
  const parametro = (i: number): number => (i < bytes.length ? bytes[i] : 0);

  let i = 0;
  while (i < bytes.length) {
    const byte = bytes[i];
    if (byte === LF) {
      terminarLinha();
      i += 1;
    } else if (byte === HT) {
      const atual = segmentos.reduce((soma, s) => soma + s.texto.length, 0);
      escreverTexto(' '.repeat(8 - (atual % 8)));
      i += 1;
    } else if (byte === ESC) {
      i = lerComandoEsc(i);
    } else if (byte === GS) {
      i = lerComandoGs(i);
    } else if (byte === FS) {
      i += 2; // FS & / FS . and similar: Chinese mode switches
    } else if (byte < 0x20 || byte === 0x7f) {
      i += 1;
    } else {
      escreverTexto(caractere(byte, modo.paginaCodigo));
      i += 1;
    }
  }
  if (segmentos.length > 0) terminarLinha();
  return linhas;

  function lerComandoEsc(inicio: number): number {
    const comando = parametro(inicio + 1);
    const n = parametro(inicio + 2);
    switch (comando) {
      case 0x40:
        modo = modoInicial();
        break;
      case 0x21:
        modo.negrito = (n & 0x08) !== 0;
        modo.alturaDupla = (n & 0x10) !== 0;
        modo.larguraDupla = (n & 0x20) !== 0;
        break;
      case 0x45:
      case 0x47:
        modo.negrito = (n & 1) === 1;
        break;
      case 0x61:
        modo.alinhamento = alinhamentoDe(n);
        break;
      case 0x74:
        modo.paginaCodigo = n;
        break;
      case 0x64:
        if (segmentos.length > 0) terminarLinha();
        for (let k = 0; k < n; k++) terminarLinha();
        break;
      case 0x2a: {
        // Bit image: m nL nH, then nL + 256 nH columns of 1 or 3 bytes.
        const colunas = parametro(inicio + 3) + 256 * parametro(inicio + 4);
        const porColuna = n >= 32 ? 3 : 1;
        escreverTexto('[imagem]');
        return inicio + 5 + colunas * porColuna;
      }
    }
    return inicio + 2 + (PARAMETROS_ESC[comando] ?? 0);
  }

  function lerComandoGs(inicio: number): number {
    const comando = parametro(inicio + 1);
    const n = parametro(inicio + 2);
    switch (comando) {
      case 0x21:
        modo.larguraDupla = (n & 0xf0) !== 0;
        modo.alturaDupla = (n & 0x0f) !== 0;
        break;
      case 0x56: // cut: GS V m, or GS V m n for m 65 and 66
        cortar();
        return inicio + (n === 65 || n === 66 ? 4 : 3);
      case 0x6b: {
        // Barcode: m 0-6 ends at NUL, m 65-73 carries its length.
        escreverTexto('[código de barras]');
        if (n <= 6) {
          let fim = inicio + 3;
          while (fim < bytes.length && bytes[fim] !== 0) fim++;
          return fim + 1;
        }
        return inicio + 4 + parametro(inicio + 3);
      }
      case 0x28: {
        // GS ( x pL pH data: QR codes and other functions.
        const tamanho = parametro(inicio + 3) + 256 * parametro(inicio + 4);
        if (n === 0x6b) escreverTexto('[QR code]');
        return inicio + 5 + tamanho;
      }
      case 0x76: {
        // GS v 0 m xL xH yL yH data: raster picture.
        const largura = parametro(inicio + 4) + 256 * parametro(inicio + 5);
        const altura = parametro(inicio + 6) + 256 * parametro(inicio + 7);
        escreverTexto('[imagem]');
        return inicio + 8 + largura * altura;
      }
    }
    return inicio + 2 + (PARAMETROS_GS[comando] ?? 0);
  }
}

/** The plain text of a line, as many characters wide as printed. */
export function textoDaLinha(linha: LinhaCupom): string {
  return linha.segmentos.map((s) => s.texto).join('');
}

/** Characters the line takes on paper (double-width text counts twice). */
export function larguraDaLinha(linha: LinhaCupom): number {
  return linha.segmentos.reduce((soma, s) => soma + s.texto.length * (s.larguraDupla ? 2 : 1), 0);
}
