// Entry of the development back end: `node --import tsx devserver/main.ts`.
import { existsSync } from 'node:fs'

// Settings are read as modules load, so .env comes first and the server after it.
if (existsSync('.env')) process.loadEnvFile('.env')
const { createServer } = await import('./server')

const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

if (!existsSync(new URL('../dist/index.html', import.meta.url))) {
  console.warn('dist/ has no build yet: run "npm run build" to serve the app (the API answers anyway).')
}

const app = await createServer()
try {
  await app.listen({ port, host: '127.0.0.1' })
} catch (err) {
  console.error(`Could not listen on 127.0.0.1:${port}: ${(err as Error).message}`)
  process.exit(1)
}
console.log(`青禾联盟 development back end on http://127.0.0.1:${port} (open it at a phone's viewport)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
