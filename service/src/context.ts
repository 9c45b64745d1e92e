import type { Config } from './config.js'
import type { Db } from './db/connect.js'
import type { SmsSender } from './sms/sender.js'

/** What the routes of every area are built with. */
export interface AppContext {
  config: Config
  db: Db
  sms: SmsSender
}
