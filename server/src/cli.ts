// The operator's command (npm run operator -- --help lists what it does).
import { main } from './operator/command.ts';

process.exitCode = await main(process.argv.slice(2));
