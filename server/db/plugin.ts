import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { openDb, type Db } from './index'

declare module 'fastify' {
  interface FastifyInstance {
    /** the one database every service works on */
    db: Db
  }
}

export interface DatabaseOptions {
  /** database file; ':memory:' for a fresh one that lives as long as the app */
  file: string
}

/** Opens and migrates the database, makes it `app.db` for every service, and closes it with the app. */
async function database(app: FastifyInstance, opts: DatabaseOptions): Promise<void> {
  const db = openDb(opts.file)
  app.decorate('db', db)
  app.addHook('onClose', () => {
    db.close()
  })
}

export default fp(database, { name: 'database' })
