// The import boundaries of the app, as zones of import/no-restricted-paths.
// Each zone's message says which rule was broken and where the code belongs
// instead, so that the lint teaches the layout rather than only refusing.

// Everything that is not the app: the tools (the demo server among them), the
// checks with their test helpers, the build plugins and these rules. None of it
// may reach the app's bundle.
const FORA_DO_APP = ['ferramentas', 'verificacoes', 'plugins', 'arquitetura'];

// A screen and what belongs to it alone (its state, its dialogs), the route
// table (which imports every screen) and the app root.
const TELAS = [
  'src/*_screen.tsx',
  'src/*_estado.ts',
  'src/*_dialogos.tsx',
  'src/rotas.tsx',
  'src/main.tsx',
  'src/configurar_impressora_bluetooth.ts',
];

const NAVEGACAO = ['src/navegacao.ts', 'src/rotas_tipos.ts', 'src/rotas.tsx'];

/** One zone per forbidden source, each message naming the rule and where the code belongs. */
function zonas(regra, ondeFica, target, from) {
  return from.map((origem) => ({ target, from: origem, message: `[${regra}] ${ondeFica}` }));
}

const comPonto = (caminhos) => caminhos.map((p) => `./${p}`);

const fronteiras = [
  ...zonas(
    'app sem ferramentas',
    'src/ não importa o servidor de demonstração, ferramentas, verificações nem apoio de testes: o que o app usa em execução fica em src/; um auxiliar de testes fica em verificacoes/apoio/ e só os testes o importam.',
    ['./src', './index.ts'],
    comPonto(FORA_DO_APP),
  ),
  ...zonas(
    'registros e plataforma sem serviços, widgets ou telas',
    'registros, plataforma, erros e formatos ficam abaixo de tudo: o que precisa de um serviço, widget ou tela vai para src/services/ (servidor, SQLite, Bluetooth) ou para a tela; a plataforma recebe o que precisa por parâmetro.',
    [
      './src/classes_app.ts',
      './src/campos_json.ts',
      './src/plataforma',
      './src/erros.ts',
      './src/formatos.ts',
    ],
    ['./src/services', './src/widgets', ...comPonto(TELAS)],
  ),
  ...zonas(
    'plataforma sem variáveis globais',
    'um adaptador de src/plataforma/ não lê o estado do app (src/variaveis_globais.ts): quem o chama, em src/services/, passa o valor por parâmetro.',
    ['./src/plataforma'],
    ['./src/variaveis_globais.ts'],
  ),
  ...zonas(
    'serviços sem telas nem widgets',
    'um serviço não desenha nem pergunta: devolve o resultado ou lança um erro tipado (src/erros.ts), e a tela (src/*_screen.tsx ou seu *_estado.ts) mostra a mensagem ou abre o diálogo.',
    ['./src/services'],
    ['./src/widgets', ...comPonto(TELAS)],
  ),
  ...zonas(
    'serviços sem navegação',
    'um serviço não abre telas nem conhece rotas: a tela (src/*_screen.tsx ou seu *_estado.ts) navega com src/navegacao.ts depois que o serviço responde.',
    ['./src/services'],
    [...comPonto(NAVEGACAO), './node_modules/@react-navigation'],
  ),
  ...zonas(
    'widgets sem telas',
    'um widget serve a várias telas e não importa nenhuma, nem o estado de uma: o que duas telas dividem vai para src/widgets/ (componente) ou para um src/*_regras.ts (regra pura); o que é de uma tela só fica nela.',
    ['./src/widgets'],
    comPonto(TELAS),
  ),
  ...zonas(
    'telas sem outras telas',
    'uma tela não importa outra tela: abra-a pela rota (src/navegacao.ts); um componente ou regra que duas telas usam vai para src/widgets/ ou para um src/*_regras.ts.',
    ['./src/*_screen.tsx', './src/*_estado.ts', './src/*_dialogos.tsx'],
    ['./src/*_screen.tsx'],
  ),
  ...zonas(
    'tipos de rota e navegação sem telas',
    'uma tela importa a navegação, nunca o contrário: os parâmetros e resultados de uma tela ficam em src/rotas_tipos.ts, e o componente só em src/rotas.tsx.',
    ['./src/rotas_tipos.ts', './src/navegacao.ts'],
    comPonto(TELAS),
  ),
];

module.exports = { fronteiras };
