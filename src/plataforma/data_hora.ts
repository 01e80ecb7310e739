// Date and time with microseconds, in local time or in UTC.
//
// Records carry times as ISO 8601 text: the app writes local times without a
// zone ("2024-03-05T10:20:30.123", three more digits when there are
// microseconds) and reads any date or date-time, with Z or an offset meaning
// UTC. A JavaScript Date stops at milliseconds, so the extra microseconds
// (0-999) travel beside the epoch milliseconds.

import { ErroArgumento } from '../erros';

const MS_POR_DIA = 86_400_000;

// YYYY-MM-DD, then optionally T (or a blank) and hh:mm[:ss[.fraction]] with
// an optional Z or offset (±hh:mm, ±hhmm or ±hh).
const FORMA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

interface Componentes {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
  milissegundo: number;
}

const DIAS_DO_MES = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function diasNoMes(ano: number, mes: number): number {
  return mes === 2 && ehBissexto(ano) ? 29 : DIAS_DO_MES[mes - 1];
}

function ehBissexto(ano: number): boolean {
  return (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
}

function componentesValidos(c: Componentes, micro: number): boolean {
  return (
    c.ano >= 0 &&
    c.ano <= 9999 &&
    c.mes >= 1 &&
    c.mes <= 12 &&
    c.dia >= 1 &&
    c.dia <= diasNoMes(c.ano, c.mes) &&
    c.hora >= 0 &&
    c.hora <= 23 &&
    c.minuto >= 0 &&
    c.minuto <= 59 &&
    c.segundo >= 0 &&
    c.segundo <= 59 &&
    c.milissegundo >= 0 &&
    c.milissegundo <= 999 &&
    micro >= 0 &&
    micro <= 999 &&
    [c.ano, c.mes, c.dia, c.hora, c.minuto, c.segundo, c.milissegundo, micro].every(Number.isInteger)
  );
}

// setFullYear rather than the Date constructor, which maps years 0-99 to 1900-1999.
function epochLocal(c: Componentes): number {
  const data = new Date(2000, 0, 1);
  data.setFullYear(c.ano, c.mes - 1, c.dia);
  data.setHours(c.hora, c.minuto, c.segundo, c.milissegundo);
  return data.getTime();
}

function epochUtc(c: Componentes): number {
  const data = new Date(0);
  data.setUTCFullYear(c.ano, c.mes - 1, c.dia);
  data.setUTCHours(c.hora, c.minuto, c.segundo, c.milissegundo);
  return data.getTime();
}

function doisDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function tresDigitos(n: number): string {
  return String(n).padStart(3, '0');
}

export class DataHora {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    /** Microseconds beyond `epochMs`, 0 to 999. */
    readonly micro: number,
    /** A UTC time (shown and computed in UTC) rather than a local one. */
    readonly ehUtc: boolean,
  ) {}

  /** The current local time. */
  static agora(): DataHora {
    return new DataHora(Date.now(), 0, false);
  }

  /** The instant `epochMs` (+ `micro` µs), as a local or a UTC time. */
  static deEpochMs(epochMs: number, micro = 0, utc = false): DataHora {
    if (!Number.isInteger(epochMs) || !Number.isInteger(micro) || micro < 0 || micro > 999) {
      throw new ErroArgumento(`Instante inválido: ${epochMs} ms e ${micro} µs.`, 'epochMs', epochMs);
    }
    return new DataHora(epochMs, micro, utc);
  }

  /** A local time from its parts (month and day from 1); throws ErroArgumento for impossible parts. */
  static deLocal(
    ano: number,
    mes: number,
    dia: number,
    hora = 0,
    minuto = 0,
    segundo = 0,
    ms = 0,
    micro = 0,
  ) {
    return DataHora.dePartes({ ano, mes, dia, hora, minuto, segundo, milissegundo: ms }, micro, false);
  }

  /** A UTC time from its parts; throws ErroArgumento for impossible parts. */
  static deUtc(ano: number, mes: number, dia: number, hora = 0, minuto = 0, segundo = 0, ms = 0, micro = 0) {
    return DataHora.dePartes({ ano, mes, dia, hora, minuto, segundo, milissegundo: ms }, micro, true);
  }

  private static dePartes(c: Componentes, micro: number, utc: boolean): DataHora {
    if (!componentesValidos(c, micro)) {
      const texto = `${c.ano}-${c.mes}-${c.dia} ${c.hora}:${c.minuto}:${c.segundo}.${c.milissegundo}/${micro}`;
      throw new ErroArgumento(`Data ou hora inválida: ${texto}.`, 'data', texto);
    }
    return new DataHora(utc ? epochUtc(c) : epochLocal(c), micro, utc);
  }

  /**
   * Reads an ISO 8601 date or date-time: YYYY-MM-DD, optionally T or a blank
   * and hh:mm[:ss[.fraction]], optionally Z or an offset (then a UTC time,
   * otherwise a local one). Fraction digits past the microseconds are cut.
   * Null for any other text or an impossible date or time.
   */
  static deIso(texto: string): DataHora | null {
    const m = FORMA_ISO.exec(texto);
    if (m === null) return null;
    const fracao = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const c: Componentes = {
      ano: Number(m[1]),
      mes: Number(m[2]),
      dia: Number(m[3]),
      hora: Number(m[4] ?? 0),
      minuto: Number(m[5] ?? 0),
      segundo: Number(m[6] ?? 0),
      milissegundo: Number(fracao.slice(0, 3)),
    };
    const micro = Number(fracao.slice(3));
    if (!componentesValidos(c, micro)) return null;
    const zona = m[8];
    if (zona === undefined) return new DataHora(epochLocal(c), micro, false);
    let deslocamentoMin = 0;
    if (m[9] !== undefined) {
      const horas = Number(m[10]);
      const minutos = Number(m[11] ?? 0);
      if (horas > 23 || minutos > 59) return null;
      deslocamentoMin = (m[9] === '-' ? -1 : 1) * (horas * 60 + minutos);
    }
    return new DataHora(epochUtc(c) - deslocamentoMin * 60_000, micro, true);
  }

  private get data(): Date {
    return new Date(this.epochMs);
  }

  get ano(): number {
    return this.ehUtc ? this.data.getUTCFullYear() : this.data.getFullYear();
  }

  /** 1 to 12. */
  get mes(): number {
    return (this.ehUtc ? this.data.getUTCMonth() : this.data.getMonth()) + 1;
  }

  get dia(): number {
    return this.ehUtc ? this.data.getUTCDate() : this.data.getDate();
  }

  get hora(): number {
    return this.ehUtc ? this.data.getUTCHours() : this.data.getHours();
  }

  get minuto(): number {
    return this.ehUtc ? this.data.getUTCMinutes() : this.data.getMinutes();
  }

  get segundo(): number {
    return this.ehUtc ? this.data.getUTCSeconds() : this.data.getSeconds();
  }

  get milissegundo(): number {
    return this.ehUtc ? this.data.getUTCMilliseconds() : this.data.getMilliseconds();
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmm", plus three digits of microseconds when they
   * are not zero; a UTC time is written in UTC and ends in Z.
   */
  toIsoLocal(): string {
    const d = this.data;
    const utc = this.ehUtc;
    const ano = utc ? d.getUTCFullYear() : d.getFullYear();
    const mes = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const dia = utc ? d.getUTCDate() : d.getDate();
    const hora = utc ? d.getUTCHours() : d.getHours();
    const minuto = utc ? d.getUTCMinutes() : d.getMinutes();
    const segundo = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.micro === 0 ? '' : tresDigitos(this.micro);
    return (
      `${String(ano).padStart(4, '0')}-${doisDigitos(mes)}-${doisDigitos(dia)}` +
      `T${doisDigitos(hora)}:${doisDigitos(minuto)}:${doisDigitos(segundo)}.${tresDigitos(ms)}${micro}` +
      (utc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoLocal();
  }

  /** The same instant and the same kind (local or UTC). */
  igual(outra: DataHora): boolean {
    return this.epochMs === outra.epochMs && this.micro === outra.micro && this.ehUtc === outra.ehUtc;
  }

  /** Negative, zero or positive as this instant is before, equal to or after the other one. */
  comparar(outra: DataHora): number {
    return this.epochMs !== outra.epochMs ? this.epochMs - outra.epochMs : this.micro - outra.micro;
  }

  antesDe(outra: DataHora): boolean {
    return this.comparar(outra) < 0;
  }

  depoisDe(outra: DataHora): boolean {
    return this.comparar(outra) > 0;
  }

  /** Whole calendar days later (earlier when negative): a local time keeps its wall-clock time across DST. */
  adicionarDias(dias: number): DataHora {
    if (!Number.isInteger(dias)) throw new ErroArgumento(`Número de dias inválido: ${dias}.`, 'dias', dias);
    if (this.ehUtc) return new DataHora(this.epochMs + dias * MS_POR_DIA, this.micro, true);
    const d = this.data;
    d.setDate(d.getDate() + dias);
    return new DataHora(d.getTime(), this.micro, false);
  }

  /** Midnight at the start of this value's day, in its own kind (local midnight for a local time). */
  inicioDoDia(): DataHora {
    const d = this.data;
    if (this.ehUtc) d.setUTCHours(0, 0, 0, 0);
    else d.setHours(0, 0, 0, 0);
    return new DataHora(d.getTime(), 0, this.ehUtc);
  }

  /** The same instant as a local time. */
  paraLocal(): DataHora {
    return this.ehUtc ? new DataHora(this.epochMs, this.micro, false) : this;
  }

  /** The same instant as a UTC time. */
  paraUtc(): DataHora {
    return this.ehUtc ? this : new DataHora(this.epochMs, this.micro, true);
  }

  /** A Date for the platform's own formatting (loses the microseconds). */
  paraDate(): Date {
    return this.data;
  }
}
