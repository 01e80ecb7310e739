// A plain, comparable picture of any value a case returns, built the same way
// on the test VM and in Node: bigint, Map, bytes, errors and class instances
// keep what tells them apart, so a difference between the engines shows.

export type Descricao = null | boolean | number | string | Descricao[] | { [chave: string]: Descricao };

/** FNV-1a of the bytes: a long byte run (a photo) compared by length and digest, not element by element. */
function resumoDosBytes(bytes: Uint8Array): Descricao {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193) >>> 0;
  return { $bytesTamanho: bytes.length, fnv1a: hash };
}

const BYTES_POR_EXTENSO = 64;

export function descrever(valor: unknown): Descricao {
  switch (typeof valor) {
    case 'bigint':
      return { $bigint: valor.toString() };
    case 'number':
      if (Number.isNaN(valor) || !Number.isFinite(valor) || Object.is(valor, -0))
        return { $numero: String(valor) };
      return valor;
    case 'undefined':
      return { $indefinido: true };
    case 'string':
    case 'boolean':
      return valor;
    case 'function':
      return { $funcao: valor.name };
    default:
      break;
  }
  if (valor === null) return null;
  if (valor instanceof Uint8Array)
    return valor.length > BYTES_POR_EXTENSO ? resumoDosBytes(valor) : { $bytes: Array.from(valor) };
  if (Array.isArray(valor)) return valor.map(descrever);
  if (valor instanceof Map) return { $mapa: [...valor].map(([k, v]) => [descrever(k), descrever(v)]) };
  if (valor instanceof Error) return { $erro: valor.name, mensagem: valor.message };
  const objeto = valor as Record<string, unknown>;
  const descricao: { [chave: string]: Descricao } = {};
  const classe = (Object.getPrototypeOf(objeto) as { constructor?: { name?: string } } | null)?.constructor
    ?.name;
  if (classe && classe !== 'Object') descricao.$classe = classe;
  for (const chave of Object.keys(objeto).sort()) descricao[chave] = descrever(objeto[chave]);
  return descricao;
}

/** Runs a case's function; a thrown error is its result. */
export async function resultadoDe(executar: () => unknown): Promise<Descricao> {
  try {
    return descrever(await executar());
  } catch (erro) {
    return descrever(erro);
  }
}
