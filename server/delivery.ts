// How answers travel: JSON answers above 1 KB compressed on the fly, and the built
// app from its brotli or gzip copies when the client accepts them.
import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fp from 'fastify-plugin'

// File names under assets/ carry a hash of their content, so they never change.
const IMMUTABLE = 'public, max-age=31536000, immutable'

export const delivery = (staticDir: string) =>
  fp(async (app) => {
    await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
    if (!existsSync(join(staticDir, 'index.html'))) return
    const assets = join(staticDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (path.startsWith(assets)) reply.header('cache-control', IMMUTABLE)
      },
    })
  })
