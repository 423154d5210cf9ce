// The entry of the shipped asset command.
import { main } from "./cli";

process.exitCode = main(process.argv.slice(2));
