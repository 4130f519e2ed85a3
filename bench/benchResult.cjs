// One figure of `npm run bench`: printed with its goal, and appended as one JSON line
// {name, value, goal, met} to the file named by BENCH_RESULTS, from which bench/run.mjs
// draws its closing table. A missed goal makes the process end non-zero. A figure shown beside
// another's goal without one of its own has `met: null` ("reported").
const { appendFileSync } = require('node:fs');

/**
 * @param {{ name: string, value: string, goal: string, met: boolean | null }} figure
 *   value and goal as shown, for example "1.12x" and "at most 1.3x"
 * @returns {boolean} whether the goal was met (true for a figure without one)
 */
function reportFigure({ name, value, goal, met }) {
  const verdict = met === null ? 'reported' : met ? 'met' : 'MISSED';
  process.stdout.write(`${name}: ${value} (goal: ${goal}): ${verdict}\n`);
  if (process.env.BENCH_RESULTS) {
    appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify({ name, value, goal, met })}\n`);
  }
  if (met === false) process.exitCode = 1;
  return met !== false;
}

module.exports = { reportFigure };
