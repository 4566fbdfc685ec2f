import type { Db } from './db';

/**
 * Writes the reward a dealer earns for activating one unit: the rate of the unit's model at the moment
 * of the sale, kept on the unit so a later change of rates leaves past sales as they were. Only dealer
 * accounts (Agency) earn rewards; anonymous and staff activations, and models without a rate, record none.
 * Runs inside the activation's transaction.
 */
export function recordActivationReward(db: Db, productId: number, accountId: string): void {
  if (accountId === '') return;
  db.prepare(
    `UPDATE products SET reward_amount = (
       SELECT r.amount FROM reward_rates r WHERE r.model = products.model
     ), reward_paid_at = NULL
     WHERE id = ? AND EXISTS (SELECT 1 FROM accounts a WHERE a.id = ? AND a.role = 'Agency')`,
  ).run(productId, accountId);
}
