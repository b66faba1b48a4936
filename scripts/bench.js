// Runs every benchmark in bench/: each prints our time, the raw baseline's and the ratio.
const { spawnSync } = require('child_process');
const r = spawnSync('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit', cwd: require('path').join(__dirname, '..') });
process.exit(r.status ?? 1);
