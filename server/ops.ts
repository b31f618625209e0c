// The operations console as a command: npm run ops -- <command> [arguments]
// Works on the same database file as the server (VELMARKO_DB, .data/dev.sqlite by default).
import path from 'node:path';

import { ACTIONS, isAction, overview, runAction } from './actions';
import { openDb } from './db';
import { Refusal } from './errors';
import { sweep } from './orders';

const USAGE = [
  'usage: npm run ops -- <command> [arguments]',
  '  receipts                 list receipts waiting for review',
  '  groups                   list groups with their paid units',
  '  orders                   list the latest orders',
  ...Object.values(ACTIONS).map((line) => `  ${line}`),
].join('\n');

function main(argv: string[]): number {
  const [command, ...args] = argv;
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return command ? 0 : 1;
  }
  const db = openDb(process.env.VELMARKO_DB ?? path.join('.data', 'dev.sqlite'));
  try {
    const nowIso = new Date().toISOString();
    sweep(db, nowIso);
    const data = overview(db);
    switch (command) {
      case 'receipts':
        for (const r of data.receipts) {
          console.log(
            `${r.id}  ${r.reference}  ${r.total_amount} ${r.currency}  bank ref ${r.bank_reference ?? '-'}  ${r.file_path ?? ''}`,
          );
        }
        if (data.receipts.length === 0) console.log('no receipts waiting');
        return 0;
      case 'groups':
        for (const g of data.groups) {
          console.log(
            `${g.id}  ${g.country}  ${g.state.padEnd(17)} ${g.paid_units}/${g.threshold_units} (cap ${g.capacity_units})  ${g.deadline_at}  ${g.title_fa}`,
          );
        }
        return 0;
      case 'orders':
        for (const o of data.orders) {
          console.log(
            `${o.id}  ${o.who}  ${o.state}${o.refund_state ? `/refund ${o.refund_state}` : ''}  ${o.units} units  group ${o.group_id}  ${o.title_fa}`,
          );
        }
        return 0;
      default:
        if (!isAction(command)) {
          console.error(`unknown command: ${command}\n${USAGE}`);
          return 2;
        }
        console.log(runAction(db, command, args, nowIso));
        return 0;
    }
  } catch (error) {
    if (error instanceof Refusal) {
      console.error(`${error.code}: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

// Output piped into `head` may close early; that is not an error of ours.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(0);
  throw error;
});
process.exitCode = main(process.argv.slice(2));
