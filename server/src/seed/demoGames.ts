/*
 * Turns a compact bilingual table of demo games into full game files and adds one more game read
 * from a JSON file beside the module. A spec flows through specFile, which numbers stages and
 * questions by position, and through pair and plain, which split the languages and decode HTML
 * entities. Whether a game is closed travels beside its file, not inside it, because seedDemo
 * passes that to the import as a separate state. seedDemo also derives its step keys from the
 * position of each returned entry, so the order of the list matters beyond display.
 */
import { readFileSync } from 'node:fs';
import type { GameFile } from '../games/gameFormat.ts';
import { sponsorFile } from './demoPictures.ts';

/**
 * Portuguese first, English second. Both halves are plain strings, so a swapped pair still
 * compiles and would only show up as text in the wrong language.
 */
type Pair = [pt: string, en: string];

/**
 * One question of a stage. Nothing in the types ties options to the stage type: in the table
 * below, stages of type 1 give options for each question and the others give none.
 */
interface QuestionSpec {
  theme: Pair;
  /**
   * Becomes the `text` of the question in the game file.
   */
  question: Pair;
  /** Choice options, in the same order in both languages. */
  options?: [string[], string[]];
}

interface StageSpec {
  /**
   * Copied unchanged into the game file. In the table below, 1 goes with choice questions, 2 with
   * written answers and 3 with a photo or video.
   */
  type: 1 | 2 | 3;
  name: Pair;
  theme: Pair;
  /**
   * Array order is the order of play data: specFile numbers from it, starting at 1 in each stage,
   * so moving an entry renumbers those after it.
   */
  questions: QuestionSpec[];
}

/**
 * The short form of a game. Its fields are renamed or expanded by specFile, so a new field here
 * has no effect until it is mapped there.
 */
interface GameSpec {
  name: Pair;
  text: Pair;
  description: Pair;
  /**
   * An ISO 8601 time in UTC, copied as it stands to `end`. It is independent of `closed`: the 2024
   * game has a past end but no flag, so it is still imported with the state 'open'.
   */
  dtEnd: string;
  /**
   * Number shared by the background and logo file names: 2 gives background-2.png and logo-2.png.
   * writeDemoPictures draws one such pair per palette, numbered from 1 to 5; with a number outside
   * that range, seedDemo would fail when it reads the picture.
   */
  picture: number;
  /**
   * Picture file names, not display names. seedDemo reads each from the demo folder, so a name
   * without a file there stops the seeding.
   */
  sponsors?: string[];
  /**
   * Absent means open. The last spec sets it although its end date lies in 2030, which shows a
   * game shut before its time.
   */
  closed?: boolean;
  stages: StageSpec[];
}

/**
 * Shared by three questions. specFile hands these inner arrays on without copying them, so
 * changing one in place would change each question that uses it.
 */
const yesNo: [string[], string[]] = [
  ['Sim', 'Não', 'Às vezes'],
  ['Yes', 'No', 'Sometimes'],
];

/**
 * Append new games rather than reordering: seedDemo names its steps by position (the first is
 * demo_game:1), and a seeding that resumes midway would otherwise skip or repeat the wrong game.
 * Names, themes and texts may use entities, but options must be written in plain characters
 * because they are not decoded.
 */
const games: GameSpec[] = [
  {
    name: ['Cidade &amp; Natureza', 'City &amp; Nature'],
    text: [
      'Conte como voc&ecirc; v&ecirc; as &aacute;reas verdes do seu bairro.',
      'Tell us how you see the green areas of your neighbourhood.',
    ],
    description: [
      'Um jogo em tr&ecirc;s etapas sobre pra&ccedil;as, parques e &aacute;rvores.<br>Responda escolhas, escreva sua opini&atilde;o e envie uma foto ou um v&iacute;deo.',
      'A three-stage game about squares, parks and trees.<br>Pick answers, write your opinion and send a photo or a video.',
    ],
    dtEnd: '2030-12-31T23:59:59.000Z',
    picture: 1,
    sponsors: [sponsorFile('Instituto Aurora'), sponsorFile('Cooperativa Vale Verde')],
    stages: [
      {
        type: 1,
        name: ['Seu bairro', 'Your neighbourhood'],
        theme: ['Bairro', 'Neighbourhood'],
        questions: [
          {
            theme: ['Parques', 'Parks'],
            question: [
              'Existe uma pra&ccedil;a ou parque perto da sua casa?',
              'Is there a square or park near your home?',
            ],
            options: yesNo,
          },
          {
            theme: ['Parques', 'Parks'],
            question: ['Com que frequ&ecirc;ncia voc&ecirc; vai a um parque?', 'How often do you go to a park?'],
            options: [
              ['Toda semana', 'Todo mês', 'Raramente', 'Nunca'],
              ['Every week', 'Every month', 'Rarely', 'Never'],
            ],
          },
          {
            theme: ['Árvores', 'Trees'],
            question: [
              'As ruas do seu bairro t&ecirc;m &aacute;rvores?',
              'Do the streets of your neighbourhood have trees?',
            ],
            options: [
              ['Muitas', 'Algumas', 'Nenhuma'],
              ['Many', 'Some', 'None'],
            ],
          },
        ],
      },
      {
        type: 2,
        name: ['Sua opinião', 'Your opinion'],
        theme: ['Opinião', 'Opinion'],
        questions: [
          {
            theme: ['Ideias', 'Ideas'],
            question: ['O que deixaria o seu bairro mais verde?', 'What would make your neighbourhood greener?'],
          },
          {
            theme: ['Ideias', 'Ideas'],
            question: [
              'Descreva o lugar ao ar livre de que voc&ecirc; mais gosta.',
              'Describe the outdoor place you like best.',
            ],
          },
        ],
      },
      {
        type: 3,
        name: ['Mostre para a gente', 'Show us'],
        theme: ['Registro', 'Record'],
        questions: [
          {
            theme: ['Foto', 'Photo'],
            question: ['Fotografe uma &aacute;rvore da sua rua.', 'Take a photo of a tree on your street.'],
          },
          {
            theme: ['Vídeo', 'Video'],
            question: [
              'Grave um v&iacute;deo curto da pra&ccedil;a mais pr&oacute;xima.',
              'Record a short video of the nearest square.',
            ],
          },
        ],
      },
    ],
  },
  {
    name: ['H&aacute;bitos de Leitura', 'Reading Habits'],
    text: [
      'Tr&ecirc;s perguntas r&aacute;pidas sobre o que voc&ecirc; l&ecirc;.',
      'Three quick questions about what you read.',
    ],
    description: ['Uma etapa s&oacute;, com perguntas de escolha.', 'A single stage of choice questions.'],
    dtEnd: '2030-06-30T23:59:59.000Z',
    picture: 2,
    sponsors: [sponsorFile('Rede Solar')],
    stages: [
      {
        type: 1,
        name: ['Leitura', 'Reading'],
        theme: ['Livros', 'Books'],
        questions: [
          {
            theme: ['Livros', 'Books'],
            question: ['Quantos livros voc&ecirc; leu no &uacute;ltimo ano?', 'How many books did you read last year?'],
            options: [
              ['Nenhum', '1 a 3', '4 a 10', 'Mais de 10'],
              ['None', '1 to 3', '4 to 10', 'More than 10'],
            ],
          },
          {
            theme: ['Livros', 'Books'],
            question: ['Voc&ecirc; prefere livros impressos ou digitais?', 'Do you prefer printed or digital books?'],
            options: [
              ['Impressos', 'Digitais', 'Tanto faz'],
              ['Printed', 'Digital', 'Either'],
            ],
          },
          {
            theme: ['Bibliotecas', 'Libraries'],
            question: ['Voc&ecirc; frequenta alguma biblioteca?', 'Do you visit a library?'],
            options: yesNo,
          },
        ],
      },
    ],
  },
  {
    name: ['Feira de Ci&ecirc;ncias 2024', 'Science Fair 2024'],
    text: ['Sua opini&atilde;o sobre a feira do ano passado.', 'Your opinion on last year&rsquo;s fair.'],
    description: ['Este jogo j&aacute; foi encerrado.', 'This game has already closed.'],
    dtEnd: '2024-06-30T23:59:59.000Z',
    picture: 3,
    stages: [
      {
        type: 2,
        name: ['Lembranças', 'Memories'],
        theme: ['Feira', 'Fair'],
        questions: [
          {
            theme: ['Projetos', 'Projects'],
            question: [
              'Qual projeto mais chamou sua aten&ccedil;&atilde;o?',
              'Which project caught your eye the most?',
            ],
          },
          {
            theme: ['Projetos', 'Projects'],
            question: ['O que poderia melhorar na pr&oacute;xima feira?', 'What could be better at the next fair?'],
          },
        ],
      },
      {
        type: 1,
        name: ['Avaliação', 'Rating'],
        theme: ['Nota', 'Score'],
        questions: [
          {
            theme: ['Nota', 'Score'],
            question: ['Como voc&ecirc; avalia a feira?', 'How do you rate the fair?'],
            options: [
              ['Ótima', 'Boa', 'Regular', 'Ruim'],
              ['Great', 'Good', 'Fair', 'Poor'],
            ],
          },
          {
            theme: ['Nota', 'Score'],
            question: ['Voc&ecirc; voltaria no pr&oacute;ximo ano?', 'Would you come back next year?'],
            options: yesNo,
          },
        ],
      },
    ],
  },
  {
    name: ['Mobilidade Urbana', 'Getting Around'],
    text: ['Como voc&ecirc; se desloca pela cidade?', 'How do you get around town?'],
    description: [
      'Mostre o seu trajeto com uma foto ou um v&iacute;deo e conte como ele &eacute;.',
      'Show your route with a photo or a video and tell us what it is like.',
    ],
    dtEnd: '2029-09-30T23:59:59.000Z',
    picture: 4,
    sponsors: [sponsorFile('Instituto Aurora'), sponsorFile('Rede Solar')],
    stages: [
      {
        type: 3,
        name: ['Seu trajeto', 'Your route'],
        theme: ['Trajeto', 'Route'],
        questions: [
          {
            theme: ['Ponto de partida', 'Starting point'],
            question: [
              'Fotografe o ponto de &ocirc;nibus ou a esta&ccedil;&atilde;o que voc&ecirc; mais usa.',
              'Take a photo of the bus stop or station you use most.',
            ],
          },
        ],
      },
      {
        type: 1,
        name: ['Transporte', 'Transport'],
        theme: ['Transporte', 'Transport'],
        questions: [
          {
            theme: ['Dia a dia', 'Every day'],
            question: ['Qual meio de transporte voc&ecirc; mais usa?', 'Which means of transport do you use most?'],
            options: [
              ['Ônibus', 'Metrô', 'Bicicleta', 'Carro', 'A pé'],
              ['Bus', 'Underground', 'Bicycle', 'Car', 'On foot'],
            ],
          },
          {
            theme: ['Dia a dia', 'Every day'],
            question: ['Quanto tempo dura o seu trajeto principal?', 'How long is your main trip?'],
            options: [
              ['Até 15 minutos', '15 a 45 minutos', 'Mais de 45 minutos'],
              ['Up to 15 minutes', '15 to 45 minutes', 'More than 45 minutes'],
            ],
          },
        ],
      },
    ],
  },
  {
    name: ['Sabores da Regi&atilde;o', 'Local Flavours'],
    text: ['Inscri&ccedil;&otilde;es fechadas para novos participantes.', 'Closed to new participants.'],
    description: [
      'Este jogo aparece na lista, mas n&atilde;o pode mais ser iniciado.',
      'This game is listed but can no longer be started.',
    ],
    dtEnd: '2030-03-31T23:59:59.000Z',
    picture: 5,
    closed: true,
    stages: [
      {
        type: 2,
        name: ['Receitas', 'Recipes'],
        theme: ['Cozinha', 'Cooking'],
        questions: [
          {
            theme: ['Cozinha', 'Cooking'],
            question: ['Qual prato t&iacute;pico voc&ecirc; recomenda?', 'Which local dish do you recommend?'],
          },
        ],
      },
    ],
  },
];

/**
 * One fixed start for the games built from specs, so their files come out the same whenever they
 * are built. It must stay before the earliest `dtEnd`, which is 2024-06-30.
 */
const registered = '2024-01-15T12:00:00.000Z';

// The demo texts were written with HTML entities; game files hold plain text.
const entities: Record<string, string> = {
  amp: '&',
  aacute: 'á',
  eacute: 'é',
  iacute: 'í',
  oacute: 'ó',
  uacute: 'ú',
  atilde: 'ã',
  otilde: 'õ',
  ecirc: 'ê',
  ocirc: 'ô',
  ccedil: 'ç',
  rsquo: '’',
};
/**
 * Only the exact tag <br> becomes a line break, and only lower-case named entities are looked up;
 * one missing from the table is left as written, so it would show up raw in the game. Decoding is
 * a single pass: 'City &amp; Nature' gives 'City & Nature', while '&amp;eacute;' would give
 * '&eacute;', not 'é'.
 */
const plain = (text: string) =>
  text.replace(/<br>/g, '\n').replace(/&([a-z]+);/g, (whole, name: string) => entities[name] ?? whole);
const pair = ([pt, en]: Pair) => ({ pt: plain(pt), en: plain(en) });

/**
 * The demo games as game files, imported at first start through the console's import (which gives
 * the twin ids); pictures are named as writeDemoPictures writes them.
 */
export function demoGameFiles(): { file: GameFile; closed: boolean }[] {
  // The JSON game comes last, after five specs, so its seeding step is demo_game:6. A new spec
  // added to the table moves it to the next number. It has no spec to carry a flag, hence the
  // literal `closed: false`.
  return [...games.map(specFile), { closed: false, file: wellbeingGame() }];
}

/** The questionnaire with rules (a version-2 file), as a researcher would write it. */
export const wellbeingGameFile = new URL('./wellbeing-game.json', import.meta.url);
/**
 * A function, so that the file is read when the games are asked for and not when the module is
 * loaded. A missing file or malformed JSON throws to the caller. The cast checks nothing; seedDemo
 * runs checkGame on the result before importing it.
 */
const wellbeingGame = () => JSON.parse(readFileSync(wellbeingGameFile, 'utf8')) as GameFile;

/**
 * Expands one spec. Position gives the order numbers: the second stage of the first game gets
 * order 2, and its two questions start again at 1 and 2.
 */
function specFile(game: GameSpec): { file: GameFile; closed: boolean } {
  // Optional parts are spread in conditionally, so a game without sponsors or a question without
  // options lacks the key altogether instead of holding undefined. The option lists are split by
  // language but otherwise passed on as they are, index for index, so the nth Portuguese choice
  // must mean the same as the nth English one.
  return {
    closed: game.closed ?? false,
    file: {
      version: 1,
      name: pair(game.name),
      text: pair(game.text),
      description: pair(game.description),
      start: registered,
      end: game.dtEnd,
      pictures: { background: `background-${game.picture}.png`, logo: `logo-${game.picture}.png` },
      ...(game.sponsors ? { sponsors: game.sponsors } : {}),
      stages: game.stages.map((stage, s) => ({
        order: s + 1,
        type: stage.type,
        name: pair(stage.name),
        theme: pair(stage.theme),
        questions: stage.questions.map((question, q) => ({
          order: q + 1,
          text: pair(question.question),
          theme: pair(question.theme),
          ...(question.options ? { options: { pt: question.options[0], en: question.options[1] } } : {}),
        })),
      })),
    },
  };
}
