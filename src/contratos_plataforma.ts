// What every platform variant exports. A module with `.native` (device) or
// `.web` (browser) variants beside its plain file (Node, and the default) is
// listed here once with its contract; each variant is checked against it, so
// a variant with a missing or mistyped export fails the type check, whichever
// build resolves it. Type-only: nothing here reaches a bundle.

import type { ReactElement } from 'react';
import type { TextProps } from 'react-native';

import type { AbrirBancoSqlite } from './plataforma/banco_sqlite_tipos';
import type { TransportesBluetooth } from './plataforma/bluetooth_tipos';
import type { ConectorTcp } from './plataforma/conector_tcp_tipos';
import type { InterfaceRede } from './plataforma/rede_local_tipos';
import type { ReservaDoBanco } from './plataforma/reserva_espaco_tipos';
import type { PropsIcone } from './widgets/icone_imagens';
import type { PropsImagemFoto } from './widgets/imagem_foto_tipos';

/**
 * The function's whole signature lives in the shared AbrirBancoSqlite type, so a change there
 * rechecks the plain, native and web modules together.
 */
export interface ContratoBancoSqlite {
  abrirBancoSqlite: AbrirBancoSqlite;
}

export interface ContratoBluetooth {
  transportesBluetoothPadrao(): TransportesBluetooth;
}

/**
 * The contract asks for a value, not a function that makes one, so a variant must have its
 * connector ready once its module has loaded.
 */
export interface ContratoConectorTcp {
  conectorPadrao: ConectorTcp;
}

/**
 * A void return also accepts a function that gives something back, so callers must not count on a
 * result or on a promise to wait for.
 */
export interface ContratoAgendaListas {
  instalarAgendaListas(): void;
}

export interface ContratoEscalaTexto {
  instalarEscalaTexto(): void;
}

/**
 * The result is a promise for every platform, so a variant that knows its list at once still has
 * to wrap it, and callers always await.
 */
export interface ContratoInterfacesRede {
  listarInterfacesPlataforma(): Promise<InterfaceRede[]>;
}

export interface ContratoReservaEspaco {
  reservaDoBanco: ReservaDoBanco;
}

/**
 * The type-level checks use this contract as their sample: renaming gerarUuidV4 or changing its
 * return type means changing those cases too. Exports beyond the contract are accepted, as the
 * extra field of VarianteCerta shows.
 */
export interface ContratoUuid {
  gerarUuidV4(): string;
}

/**
 * With strict null checks, a variant that may return null does not meet this contract; it has to
 * return an element in every case.
 */
export interface ContratoTextoAjustado {
  TextoAjustado(props: TextProps): ReactElement;
}

export interface ContratoImagemFoto {
  ImagemFoto(props: PropsImagemFoto): ReactElement;
}

export interface ContratoIcone {
  Icone(props: PropsIcone): ReactElement;
  /**
   * Taken from icone_imagens by its type, so the signature is kept in one place. Both icon modules
   * must export decorativo themselves, for instance by passing it on.
   */
  decorativo: typeof import('./widgets/icone_imagens').decorativo;
}

/** `Variante` satisfies `Contrato`; otherwise the line naming it fails to compile. */
export type Cumpre<Contrato, Variante extends Contrato> = Variante;

/**
 * The platform test searches this file's text for each module, so an entry must keep the exact
 * form typeof import('./path'), with single quotes and no extension. A file such as
 * agenda_listas.web.ts asks for two entries, ./plataforma/agenda_listas.web and
 * ./plataforma/agenda_listas. Modules without a native file have just those two. A new variant
 * goes here beside its contract, or that test lists it as lacking one.
 */
export type VariantesConferidas = [
  Cumpre<ContratoBancoSqlite, typeof import('./plataforma/banco_sqlite')>,
  Cumpre<ContratoBancoSqlite, typeof import('./plataforma/banco_sqlite.native')>,
  Cumpre<ContratoBancoSqlite, typeof import('./plataforma/banco_sqlite.web')>,
  Cumpre<ContratoBluetooth, typeof import('./plataforma/bluetooth')>,
  Cumpre<ContratoBluetooth, typeof import('./plataforma/bluetooth.native')>,
  Cumpre<ContratoBluetooth, typeof import('./plataforma/bluetooth.web')>,
  Cumpre<ContratoConectorTcp, typeof import('./plataforma/conector_tcp_padrao')>,
  Cumpre<ContratoConectorTcp, typeof import('./plataforma/conector_tcp_padrao.native')>,
  Cumpre<ContratoConectorTcp, typeof import('./plataforma/conector_tcp_padrao.web')>,
  Cumpre<ContratoAgendaListas, typeof import('./plataforma/agenda_listas')>,
  Cumpre<ContratoAgendaListas, typeof import('./plataforma/agenda_listas.web')>,
  Cumpre<ContratoEscalaTexto, typeof import('./plataforma/escala_texto')>,
  Cumpre<ContratoEscalaTexto, typeof import('./plataforma/escala_texto.web')>,
  Cumpre<ContratoInterfacesRede, typeof import('./plataforma/interfaces_rede')>,
  Cumpre<ContratoInterfacesRede, typeof import('./plataforma/interfaces_rede.native')>,
  Cumpre<ContratoInterfacesRede, typeof import('./plataforma/interfaces_rede.web')>,
  Cumpre<ContratoReservaEspaco, typeof import('./plataforma/reserva_espaco')>,
  Cumpre<ContratoReservaEspaco, typeof import('./plataforma/reserva_espaco.native')>,
  Cumpre<ContratoReservaEspaco, typeof import('./plataforma/reserva_espaco.web')>,
  Cumpre<ContratoUuid, typeof import('./plataforma/uuid')>,
  Cumpre<ContratoUuid, typeof import('./plataforma/uuid.native')>,
  Cumpre<ContratoUuid, typeof import('./plataforma/uuid.web')>,
  Cumpre<ContratoTextoAjustado, typeof import('./widgets/texto_ajustado')>,
  Cumpre<ContratoTextoAjustado, typeof import('./widgets/texto_ajustado.web')>,
  Cumpre<ContratoImagemFoto, typeof import('./widgets/imagem_foto')>,
  Cumpre<ContratoImagemFoto, typeof import('./widgets/imagem_foto.web')>,
  Cumpre<ContratoIcone, typeof import('./widgets/icone')>,
  Cumpre<ContratoIcone, typeof import('./widgets/icone.web')>,
];
