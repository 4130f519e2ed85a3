/*
 * Builds the demo rows for genres, ethnicities and the FAQ in Portuguese (language 1) and English
 * (language 2). Ids are not written down but derived from each entry's position, and the English
 * row takes the twin id of the Portuguese one. Inserting or reordering entries therefore changes
 * the ids of those that move, so new entries belong at the end.
 */
import type { DemoData } from '../data/index.ts';
import { firstIdAt, twinOf } from '../games/twins.ts';

/**
 * Only the index pairs the two arrays, so they must have the same length and order: "Masculino"
 * and "Male" both sit at index 1 and become twins.
 */
const perLanguage = (pt: string[], en: string[]) => [
  ...pt.map((name, index) => ({ id: firstIdAt(index), id_language: 1, name })),
  ...en.map((name, index) => ({ id: twinOf(firstIdAt(index)), id_language: 2, name })),
];

export function catalogRows(): Pick<DemoData, 'genres' | 'ethnicities' | 'faqs'> {
  return {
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

/**
 * Each entry holds the Portuguese question and answer, then the English ones. Answers may contain
 * HTML tags and entities, whereas questions are plain text with accents typed directly.
 */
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

/**
 * Both rows of a pair share the zero-based index as their sequence, so the third entry has
 * sequence 2 in either language and the FAQ can keep one order in both.
 */
function faqRows(): DemoData['faqs'] {
  return faqPairs.flatMap(([ptQ, ptA, enQ, enA], index) => [
    { id: firstIdAt(index), id_language: 1, question: ptQ, answer: ptA, sequence: index },
    { id: twinOf(firstIdAt(index)), id_language: 2, question: enQ, answer: enA, sequence: index },
  ]);
}
