// Typed errors of the app. Every failure is raised as one of these kinds;
// screens catch them and show their own texts, tools print `ERRO <tipo>: <message>`.

export type TipoErro = 'formato' | 'estado' | 'argumento' | 'tempo' | 'rede';

export abstract class ErroApp extends Error {
  abstract readonly tipo: TipoErro;

  constructor(mensagem: string) {
    super(mensagem);
    this.name = new.target.name;
  }
}

/** A reply, field or text that is not what was expected. */
export class ErroFormato extends ErroApp {
  readonly tipo = 'formato';
}

/** A precondition not met: address not identified, parameters not loaded, a query cancelled. */
export class ErroEstado extends ErroApp {
  readonly tipo = 'estado';
}

/** An invalid argument; carries the argument's name and the value given. */
export class ErroArgumento extends ErroApp {
  readonly tipo = 'argumento';

  constructor(
    mensagem: string,
    readonly nomeArgumento?: string,
    readonly valor?: unknown,
  ) {
    super(mensagem);
  }
}

/** A wait that ran out: connecting, or waiting for a reply. */
export class ErroTempoEsgotado extends ErroApp {
  readonly tipo = 'tempo';
}

/** A connection refused, reset or unreachable, as the platform reports it. */
export class ErroRede extends ErroApp {
  readonly tipo = 'rede';
}

export function ehErroApp(erro: unknown): erro is ErroApp {
  return erro instanceof ErroApp;
}
