import type { DemoData } from '../data/index.ts';

/** A name as it arrives when its UTF-8 bytes were read one character per byte (the app repairs it). */
export const misDecoded = (name: string): string => Buffer.from(name, 'utf8').toString('latin1');

type Place = [id: number, name: string, garbled?: boolean];

const countryList: [number, string, string, boolean?][] = [
  [31, 'Brasil', '55'],
  [1, 'Alemanha', '49'],
  [6, 'Angola', '244'],
  [10, 'Argentina', '54'],
  [44, 'Chile', '56'],
  [60, 'Espanha', '34'],
  [61, 'Estados Unidos', '1'],
  [62, 'França', '33', true],
  [140, 'Moçambique', '258', true],
  [170, 'Portugal', '351'],
  [230, 'Uruguai', '598'],
];

const stateList: Record<number, Place[]> = {
  31: [
    [1, 'São Paulo', true],
    [2, 'Rio de Janeiro'],
    [3, 'Minas Gerais'],
    [4, 'Paraná', true],
    [5, 'Bahia'],
    [6, 'Ceará', true],
    [7, 'Goiás', true],
    [8, 'Distrito Federal'],
    [9, 'Pará', true],
  ],
  170: [
    [20, 'Lisboa'],
    [21, 'Porto'],
    [22, 'Évora', true],
  ],
};

const cityList: Record<number, Place[]> = {
  1: [
    [1, 'São Paulo', true],
    [2, 'Campinas'],
    [3, 'Santos'],
    [4, 'Ribeirão Preto', true],
  ],
  2: [
    [10, 'Rio de Janeiro'],
    [11, 'Niterói', true],
    [12, 'Petrópolis', true],
  ],
  3: [
    [20, 'Belo Horizonte'],
    [21, 'Uberlândia', true],
    [22, 'Juiz de Fora'],
  ],
  4: [
    [30, 'Curitiba'],
    [31, 'Londrina'],
    [32, 'Maringá', true],
  ],
  5: [
    [40, 'Salvador'],
    [41, 'Feira de Santana'],
  ],
  6: [
    [50, 'Fortaleza'],
    [51, 'Juazeiro do Norte'],
  ],
  7: [
    [60, 'Goiânia', true],
    [61, 'Anápolis', true],
  ],
  8: [[70, 'Brasília', true]],
  9: [
    [80, 'Belém', true],
    [81, 'Santarém', true],
  ],
  20: [
    [200, 'Lisboa'],
    [201, 'Sintra'],
  ],
  21: [
    [210, 'Porto'],
    [211, 'Vila Nova de Gaia'],
  ],
  22: [[220, 'Évora', true]],
};

const places = (list: Record<number, Place[]>) =>
  Object.entries(list).flatMap(([parent, items]) =>
    items.map(([id, name, garbled]) => ({
      id,
      parent: Number(parent),
      name: garbled ? misDecoded(name) : name,
      proper_name: name,
    })),
  );

const perLanguage = (pt: string[], en: string[]) => [
  ...pt.map((name, index) => ({ id: index * 2 + 1, id_language: 1, name })),
  ...en.map((name, index) => ({ id: index * 2 + 2, id_language: 2, name })),
];

export function catalogRows(): Pick<DemoData, 'countries' | 'states' | 'cities' | 'genres' | 'ethnicities' | 'faqs'> {
  return {
    countries: countryList.map(([id, name, phonecode, garbled]) => ({
      id,
      phonecode,
      name: garbled ? misDecoded(name) : name,
      proper_name: name,
    })),
    states: places(stateList),
    cities: places(cityList),
    genres: perLanguage(
      ['Feminino', 'Masculino', 'Não binário', 'Prefiro não dizer'],
      ['Female', 'Male', 'Non-binary', 'Prefer not to say'],
    ),
    ethnicities: perLanguage(
      ['Branca', 'Preta', 'Parda', 'Amarela', 'Indígena', 'Prefiro não dizer'],
      ['White', 'Black', 'Mixed', 'Asian', 'Indigenous', 'Prefer not to say'],
    ),
    faqs: faqRows(),
  };
}

const faqPairs: [string, string, string, string][] = [
  [
    'O que é o Tarvo?',
    'O Tarvo &eacute; um aplicativo de pesquisas em forma de <b>jogos</b>: cada jogo tem etapas e perguntas.',
    'What is Tarvo?',
    'Tarvo is a survey app in the form of <b>games</b>: each game has stages and questions.',
  ],
  [
    'Preciso de internet para jogar?',
    'N&atilde;o. Os jogos s&atilde;o baixados quando voc&ecirc; abre a lista com conex&atilde;o.<br>Depois d&aacute; para responder sem internet.',
    'Do I need the internet to play?',
    'No. The games are downloaded when you open the list with a connection.<br>After that you can answer offline.',
  ],
  [
    'Quando minhas respostas são enviadas?',
    'Automaticamente, a cada 30 segundos com conex&atilde;o. Fotos e v&iacute;deos seguem logo depois.',
    'When are my answers sent?',
    'Automatically, every 30 seconds while connected. Photos and videos follow right after.',
  ],
  [
    'Posso mudar uma resposta?',
    'Sim, enquanto o jogo n&atilde;o for enviado: use o bot&atilde;o <i>Editar</i> na tela de respostas.',
    'Can I change an answer?',
    'Yes, until the game is sent: use the <i>Edit</i> button on the answers screen.',
  ],
  [
    'Esqueci minha senha. E agora?',
    'Na tela de entrada toque em &ldquo;Esqueci minha senha&rdquo; e informe seu e-mail.<br>Voc&ecirc; receber&aacute; um link para criar uma nova senha.',
    'I forgot my password. What now?',
    'On the sign-in screen tap &ldquo;I forgot my password&rdquo; and enter your e-mail.<br>You will get a link to set a new password.',
  ],
  [
    'Como troco o idioma?',
    'Abra <b>Configura&ccedil;&otilde;es</b> no menu e escolha Portugu&ecirc;s ou Ingl&ecirc;s.',
    'How do I change the language?',
    'Open <b>Settings</b> in the menu and choose Portuguese or English.',
  ],
];

function faqRows(): DemoData['faqs'] {
  return faqPairs.flatMap(([ptQ, ptA, enQ, enA], index) => [
    { id: index * 2 + 1, id_language: 1, question: ptQ, answer: ptA, sequence: index },
    { id: index * 2 + 2, id_language: 2, question: enQ, answer: enA, sequence: index },
  ]);
}
