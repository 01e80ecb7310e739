// Type-level checks, compiled by `npm run typecheck`: each line below an
// expect-error directive must fail to compile, or the check itself fails.

import type { ContratoUuid, Cumpre } from './contratos_plataforma';

// A variant without the contract's export.
// @ts-expect-error gerarUuidV4 is missing
export type SemExportacao = Cumpre<ContratoUuid, { outra(): string }>;

// A variant whose export has another type.
// @ts-expect-error gerarUuidV4 returns a number
export type ExportacaoDeOutroTipo = Cumpre<ContratoUuid, { gerarUuidV4(): number }>;

export type VarianteCerta = Cumpre<ContratoUuid, { gerarUuidV4(): string; extra: number }>;
