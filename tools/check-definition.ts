// npm run check-definition -- FILE...: every problem of each definition file; exits 1 when any is an error.
import { runCli } from './checkDefinition';

const result = runCli(process.argv.slice(2));
for (const line of result.lines) console.log(line);
process.exitCode = result.exitCode;
