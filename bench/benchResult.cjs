// One figure of `npm run bench`: printed with its goal, and appended as one JSON line
// {name, value, goal, met} to the file named by BENCH_RESULTS, from which scripts/bench.mjs
// draws its closing table. A missed goal makes the process end non-zero.
const { appendFileSync } = require('node:fs');

/**
 * @param {{ name: string, value: string, goal: string, met: boolean }} figure
 *   value and goal as shown, for example "1.12x" and "at most 1.3x"
 * @returns {boolean} whether the goal was met
 */
function reportFigure({ name, value, goal, met }) {
  process.stdout.write(`${name}: ${value} (goal: ${goal}): ${met ? 'met' : 'MISSED'}\n`);
  if (process.env.BENCH_RESULTS) {
    appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify({ name, value, goal, met })}\n`);
  }
  if (!met) process.exitCode = 1;
  return met;
}

module.exports = { reportFigure };
