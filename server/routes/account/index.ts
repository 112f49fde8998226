import type { RouteFamily } from '../../context'
import { registerAccount, registerAccountTest, DEMO_WEIXIN_OPENID } from './routes'
import { closeAccountRow, migrateAccounts, rebuildAccounts, seedAccounts } from './store'
import { replies, replyEnvelope } from './schemas'

/** "account/": the accounts and the cloud account service stand-in. Its tables come first; every other family hangs off users. */
export const accountFamily: RouteFamily = {
  name: 'account',
  replies,
  replyEnvelope,
  rebuild: rebuildAccounts,
  migrate: migrateAccounts,
  closeAccount: (ctx, userId) => closeAccountRow(ctx.db, userId, ctx.clock.text()),
  register: registerAccount,
  seed: (db, ctx) => seedAccounts(db, ctx.clock, DEMO_WEIXIN_OPENID),
  registerTest: registerAccountTest,
}
