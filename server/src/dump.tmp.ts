import { writeFileSync } from 'node:fs'
import { PICTURES } from './images/catalogue.ts'
const t0 = Date.now()
for (const [p, draw] of Object.entries(PICTURES)) {
  const t = Date.now()
  writeFileSync('/tmp/pics/' + p.replaceAll('/', '_') + '.png', draw().toPng())
  const dt = Date.now() - t
  if (dt > 150) console.log(p, dt, 'ms')
}
console.log('total', Date.now() - t0, Object.keys(PICTURES).length)
