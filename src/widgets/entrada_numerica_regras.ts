// Key rules of the numeric entry dialog, kept pure so they can be checked as a
// table: every key press maps the current state to the next one.

/** Largest whole number a typed entry may reach: every value up to it is exact as a decimal number. */
export const MAIOR_INTEIRO_DIGITAVEL = Number.MAX_SAFE_INTEGER;

export const MENSAGEM_VALOR_INVALIDO = 'Digite um valor válido.';

export interface EstadoEntradaNumerica {
  /** Digits with at most one "." as decimal separator; may be empty. */
  readonly valor: string;
  /** The next digit or point replaces the whole text instead of extending it. */
  readonly substituirNaProximaDigitacao: boolean;
  readonly erro: string | null;
}

export type DigitoNumerico = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

export type TeclaNumerica = DigitoNumerico | '00' | '.' | 'apagar' | 'limpar';

/** While there is a point, drops trailing zeros and then a bare trailing point. */
export function removerZerosFinais(texto: string): string {
  if (!texto.includes('.')) return texto;
  let resultado = texto;
  while (resultado.includes('.') && resultado.endsWith('0')) resultado = resultado.slice(0, -1);
  if (resultado.endsWith('.')) resultado = resultado.slice(0, -1);
  return resultado;
}

/** The initial value in fixed point with the allowed places, without needless zeros. */
export function formatarValorInicial(valorInicial: number, casasDecimais: number): string {
  const texto = removerZerosFinais(valorInicial.toFixed(casasDecimais));
  return texto === '' ? '0' : texto;
}

export function estadoInicialEntrada(valorInicial: number, casasDecimais: number): EstadoEntradaNumerica {
  return {
    valor: formatarValorInicial(valorInicial, casasDecimais),
    substituirNaProximaDigitacao: true,
    erro: null,
  };
}

/** Clears the error and, on the first key, drops the initial text. */
function prepararDigitacao(estado: EstadoEntradaNumerica): EstadoEntradaNumerica {
  if (estado.substituirNaProximaDigitacao)
    return { valor: '', substituirNaProximaDigitacao: false, erro: null };
  return { ...estado, erro: null };
}

function casasJaDigitadas(valor: string): number | null {
  const ponto = valor.indexOf('.');
  return ponto < 0 ? null : valor.length - ponto - 1;
}

function ultrapassaInteiroDigitavel(valor: string, casasDecimais: number): boolean {
  return casasDecimais === 0 && Number(valor) > MAIOR_INTEIRO_DIGITAVEL;
}

function adicionarDigito(
  estado: EstadoEntradaNumerica,
  digito: string,
  casasDecimais: number,
): EstadoEntradaNumerica {
  const preparado = prepararDigitacao(estado);
  const casas = casasJaDigitadas(preparado.valor);
  if (casas !== null && casas >= casasDecimais) return preparado;
  const valor = preparado.valor === '0' ? digito : preparado.valor + digito;
  // A whole-number entry never goes beyond the exactly representable range.
  if (ultrapassaInteiroDigitavel(valor, casasDecimais)) return preparado;
  return { ...preparado, valor };
}

function adicionarPonto(estado: EstadoEntradaNumerica, casasDecimais: number): EstadoEntradaNumerica {
  const preparado = prepararDigitacao(estado);
  if (casasDecimais === 0 || preparado.valor.includes('.')) return preparado;
  return { ...preparado, valor: preparado.valor === '' ? '0.' : `${preparado.valor}.` };
}

function apagar(estado: EstadoEntradaNumerica): EstadoEntradaNumerica {
  if (estado.valor === '') return estado;
  return { valor: estado.valor.slice(0, -1), substituirNaProximaDigitacao: false, erro: null };
}

/** The state after one key press. */
export function aplicarTecla(
  estado: EstadoEntradaNumerica,
  tecla: TeclaNumerica,
  casasDecimais: number,
): EstadoEntradaNumerica {
  switch (tecla) {
    case '00':
      return adicionarDigito(adicionarDigito(estado, '0', casasDecimais), '0', casasDecimais);
    case '.':
      return adicionarPonto(estado, casasDecimais);
    case 'apagar':
      return apagar(estado);
    case 'limpar':
      return { valor: '', substituirNaProximaDigitacao: false, erro: null };
    default:
      return adicionarDigito(estado, tecla, casasDecimais);
  }
}

/** Reads the typed text as a number; a trailing point is accepted. Nothing when it is not a number. */
export function lerValorDigitado(valor: string): number | null {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(valor)) return null;
  const numero = Number(valor);
  return Number.isFinite(numero) ? numero : null;
}

export type ResultadoConfirmacao =
  | { readonly tipo: 'valor'; readonly valor: number }
  | { readonly tipo: 'erro'; readonly estado: EstadoEntradaNumerica };

/** "ENTRA": the number, or the state showing why it cannot be accepted. */
export function confirmarEntrada(estado: EstadoEntradaNumerica): ResultadoConfirmacao {
  const numero = lerValorDigitado(estado.valor);
  if (numero === null) return { tipo: 'erro', estado: { ...estado, erro: MENSAGEM_VALOR_INVALIDO } };
  return { tipo: 'valor', valor: numero };
}
