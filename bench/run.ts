// `npm run bench`: every benchmark in one run against the emulator in headless chromium; prints one
// table (figure, value, budget, pass/fail) and writes bench/results/latest.json.
import fs from 'node:fs'
import path from 'node:path'
import { budgets } from './budgets'
import { withBenchContext, type Benchmark, type Figure } from './harness'
import { emulatorThroughput } from './emulator_throughput'
import { firstScreenJs } from './first_screen_js'
import { coldStartBench } from './cold_start'
import { scrollBench } from './scroll'
import { artistIndex } from './artist_index'
import { volumeAnswers } from './volume_answers'
import { projectChatPolling } from './project_chat_polling'

const benchmarks: Benchmark[] = [firstScreenJs, coldStartBench, scrollBench, emulatorThroughput, volumeAnswers, artistIndex, projectChatPolling]

/**
 * Each argument is matched as a part of a benchmark's name and one match is enough, so "scroll"
 * picks the benchmark named "scroll". A word that matches nothing leaves no benchmark, and the run
 * then writes an empty list of figures.
 */
const only = process.argv.slice(2)
const chosen = only.length ? benchmarks.filter((b) => only.some((o) => b.name.includes(o))) : benchmarks

const figures: (Figure & { budget?: string; pass?: boolean })[] = []
await withBenchContext(async (ctx) => {
  for (const b of chosen) {
    process.stdout.write(`running ${b.name} …\n`)
    for (const f of await b.run(ctx)) {
      // Budgets are found by the figure's exact name, so renaming a figure in a benchmark without
      // renaming its budget silently drops the check: pass stays undefined.
      const budget = budgets[f.name]
      // Both bounds include the budget itself: a value of 50 passes a maximum of 50.
      const pass = budget ? (budget.kind === 'max' ? f.value <= budget.value : f.value >= budget.value) : undefined
      figures.push({ ...f, budget: budget ? `${budget.kind === 'max' ? '≤' : '≥'} ${budget.value} ${budget.unit}` : undefined, pass })
    }
  }
})

const rows = figures.map((f) => [f.name, `${f.value} ${f.unit}`, f.budget ?? '—', f.pass === undefined ? '' : f.pass ? 'pass' : 'FAIL'])
/**
 * The headings are measured with the rows, which also keeps each width finite when there are no
 * rows.
 */
const widths = [0, 1, 2, 3].map((i) => Math.max(...[['figure', 'value', 'budget', ''], ...rows].map((r) => r[i].length)))
const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ')
console.log('\n' + line(['figure', 'value', 'budget', '']))
for (const r of rows) console.log(line(r))
for (const f of figures) if (f.detail) console.log(`  ${f.name}: ${f.detail}`)

const out = path.resolve('bench/results')
fs.mkdirSync(out, { recursive: true })
fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify({ at: new Date().toISOString(), figures }, null, 2))
console.log(`\nwritten ${path.join(out, 'latest.json')}`)
// Compared with false, because figures without a budget hold undefined and must not fail the run.
if (figures.some((f) => f.pass === false)) process.exitCode = 1
