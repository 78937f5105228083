// What the Hermes VM runs: the timings, as one line of JSON on its output.
import { timeCases } from './cases';

declare const print: (line: string) => void;

print(JSON.stringify(timeCases(() => Date.now())));
