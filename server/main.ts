// `npm start`: the built app and the stand-in backend on 127.0.0.1.
import { createServer } from './app'

const port = Number.parseInt(process.env.PORT ?? '8080', 10)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

// The stand-in's SMS gateway is this console: registering and code logins can be finished by hand.
const server = await createServer({
  port,
  onSmsCode: (mob, code) => console.log(`[orvane] SMS code for ${mob}: ${code}`),
})
console.log(`Orvane is running at ${server.url}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0))
  })
}
