// One load generator (a process of its own, so that the generators are not the limit): sends a new
// answer on every request and counts the replies that accepted it. Prints its result as JSON.
import { serverRequire } from './serverPackages.mjs';

const autocannon = serverRequire('autocannon');

// `questions`: the question ids to go round (the demo's 1 to 20 when absent); `answer`: the text sent.
const { url, people = [], connections, seconds, offset, questions, answer = 'Sim' } = JSON.parse(process.argv[2]);
let counter = 0;
let accepted = 0;
const ids = [];
/**
 * Every request a new answer of the next participant: the moment moves on one second each time,
 * from this generator's own start; each participant's answers go round the 20 questions, so that
 * no question of anyone reaches the quota of answers per question.
 */
function answerBody() {
  counter += 1;
  const who = people[counter % Math.max(people.length, 1)];
  const round = Math.floor(counter / Math.max(people.length, 1));
  const when = new Date(Date.UTC(2020, 0, 1) + (offset + counter) * 1000).toISOString().replace('T', ' ').slice(0, 19);
  return JSON.stringify({
    id_user: who?.userId,
    id_question: questions ? questions[round % questions.length] : (round % 20) + 1,
    dt_answer: when,
    dt_sync: when,
    answer,
    size: null,
  });
}

const result = await autocannon({
  url,
  connections,
  duration: seconds,
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  requests: [
    {
      setupRequest: (request) => {
        const body = answerBody();
        const who = people[counter % Math.max(people.length, 1)];
        return {
          ...request,
          body,
          headers: { ...request.headers, ...(who ? { authorization: `Bearer ${who.token}` } : {}) },
        };
      },
      onResponse: (status, body) => {
        if (status !== 200 || !body.startsWith('{"error":0')) return;
        accepted += 1;
        // The reply is {"error":0,"data":{"insertId":N}}: read N without parsing the whole reply.
        const at = body.indexOf('"insertId":');
        if (at >= 0) ids.push(Number.parseInt(body.slice(at + 11), 10));
      },
    },
  ],
});
console.log(
  JSON.stringify({
    total: result.requests.total,
    average: result.requests.average,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    accepted,
    ids,
  }),
);
