// Development: the service with reload on change, and Vite's dev server in front of it
// (the dev server forwards /api and /uploads to the service).
import { spawn } from 'node:child_process'

const servicePort = process.env.PORT ?? '8080'
const children = [
  spawn('npm', ['run', 'dev', '-w', 'service'], { stdio: 'inherit', env: { ...process.env, PORT: servicePort } }),
  spawn('npm', ['run', 'dev', '-w', 'app'], {
    stdio: 'inherit',
    env: { ...process.env, KESTROVA_SERVICE: `http://127.0.0.1:${servicePort}` },
  }),
]

function stop() {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => { if (code) stop() })
